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

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The request listener of a server that listens before it is ready: the port is taken first, so
 * that a start which cannot listen changes nothing. Requests that arrive while the server gets
 * ready wait for the handler it is given; once the start is known to be held up (the database
 * not reachable yet), they go to the `waiting` handler instead, which answers at once, until
 * the server is ready.
 */
export function deferredListener(): {
  listener: RequestListener;
  ready(handler: Handler): void;
  waiting(handler: Handler): void;
  abandon(): void;
} {
  let handler: Handler | undefined;
  let meanwhile: Handler | undefined;
  let abandoned = false;
  const pending: [IncomingMessage, ServerResponse][] = [];
  const refuse: Handler = (_req, res) => {
    res.statusCode = 503;
    res.end();
  };
  const flush = (to: Handler) => {
    for (const [req, res] of pending.splice(0)) to(req, res);
  };
  return {
    listener: (req, res) => {
      const to = handler ?? (abandoned ? refuse : meanwhile);
      if (to) to(req, res);
      else pending.push([req, res]);
    },
    ready: (given) => {
      handler = given;
      flush(given);
    },
    waiting: (given) => {
      meanwhile = given;
      flush(given);
    },
    // A start that failed has nobody to tell but the requests that waited.
    abandon: () => {
      abandoned = true;
      flush(refuse);
    },
  };
}
