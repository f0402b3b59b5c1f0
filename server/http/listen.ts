import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ConfigError } from '../errors';

/** The port cannot be had: in use, or not allowed to this user. One line naming the port and PORT. */
export class PortUnavailableError extends ConfigError {
  constructor(port: number, host: string, code: string) {
    super(
      code === 'EADDRINUSE'
        ? `Port ${port} on ${host} is already in use: stop what uses it, or choose another port with PORT (PORT=0 picks a free one)`
        : `Port ${port} on ${host} may not be used by this user (${code}): choose another port with PORT (PORT=0 picks a free one)`,
    );
    this.name = 'PortUnavailableError';
  }
}

/** Listens on `port` of `host`; a port that cannot be had fails with `PortUnavailableError`. */
export function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const fail = (error: NodeJS.ErrnoException) => {
      const code = error.code ?? '';
      reject(
        code === 'EADDRINUSE' || code === 'EACCES'
          ? new PortUnavailableError(port, host, code)
          : error,
      );
    };
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      resolve(server.address() as AddressInfo);
    });
  });
}

/**
 * The request listener of a server that listens before it is ready: the port is taken first, so
 * that a start which cannot listen changes nothing, and requests that arrive while the server
 * gets ready wait for the handler it is given.
 */
export function deferredListener(): {
  listener: RequestListener;
  ready(handler: (req: IncomingMessage, res: ServerResponse) => void): void;
  abandon(): void;
} {
  let ready!: (handler: (req: IncomingMessage, res: ServerResponse) => void) => void;
  let abandon!: () => void;
  const handler = new Promise<(req: IncomingMessage, res: ServerResponse) => void>(
    (resolve, reject) => {
      ready = resolve;
      abandon = () => reject(new Error('The server did not start'));
    },
  );
  // A start that failed has nobody to tell but the requests that waited.
  handler.catch(() => undefined);
  return {
    listener: (req, res) => {
      handler.then(
        (handle) => handle(req, res),
        () => {
          res.statusCode = 503;
          res.end();
        },
      );
    },
    ready,
    abandon,
  };
}
