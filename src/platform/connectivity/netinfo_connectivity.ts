import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityPort } from '../ports';

const KINDS: Record<NetInfoStateType, ConnectionKind> = {
  [NetInfoStateType.unknown]: 'unknown',
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.other]: 'other',
};

/** The connection kind of a NetInfo state; an interface that is known to be down counts as none. */
export function connectionKindOf(state: NetInfoState): ConnectionKind {
  if (state.isConnected === false) return 'none';
  return KINDS[state.type] ?? 'unknown';
}

/** Connection kinds from NetInfo, which serves both the phone and the browser. */
export const netInfoConnectivity = {
  async current(): Promise<ConnectionKind> {
    return connectionKindOf(await NetInfo.fetch());
  },
  subscribe(listener: (kind: ConnectionKind) => void): () => void {
    let last: ConnectionKind | undefined;
    // NetInfo calls back with the current state on subscription and again on changes of detail
    // (signal strength, address); only a change of kind is passed on.
    return NetInfo.addEventListener((state) => {
      const kind = connectionKindOf(state);
      if (kind !== last) listener(kind);
      last = kind;
    });
  },
} satisfies ConnectivityPort;
