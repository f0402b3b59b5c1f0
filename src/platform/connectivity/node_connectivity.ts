import type { ConnectionKind, ConnectivityPort } from '../ports';

/** A machine running the tools is taken to be wired; it never reports a change. */
export const nodeConnectivity = {
  async current(): Promise<ConnectionKind> {
    return 'ethernet';
  },
  subscribe(_listener: (kind: ConnectionKind) => void): () => void {
    return () => undefined;
  },
} satisfies ConnectivityPort;
