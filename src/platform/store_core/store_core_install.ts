/** Node, Jest, tsx and the web have no native store core to install: the JavaScript codec serves. */
export function installNativeStoreCore(): boolean {
  return false;
}
