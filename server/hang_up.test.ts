import { readdirSync, readlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';

import type { RunningServer } from './server';
import { cleanUp, closeServers, collectingLog, startTestServer, tempDir } from './test_support';

afterEach(closeServers);
afterAll(cleanUp);

async function startLogged(webDir?: string) {
  const log = collectingLog();
  const server = await startTestServer({ log, ...(webDir === undefined ? {} : { webDir }) });
  log.lines.length = 0;
  return { server, log };
}

function target(server: RunningServer) {
  const { hostname, port } = new URL(server.url);
  return { host: hostname, port };
}

/**
 * Polls until `done` holds or about two seconds have passed; the assertion after it says what
 * was expected, so a fault fails the test instead of hanging it.
 */
async function settle(done: () => boolean): Promise<void> {
  for (let tries = 0; tries < 200 && !done(); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('a client that hangs up', () => {
  it('in the middle of a request body is logged as one short line', async () => {
    const { server, log } = await startLogged();
    const req = request({
      ...target(server),
      method: 'POST',
      path: '/api/rest/v1/mobile/authentication/token',
      headers: { 'content-type': 'application/json', 'content-length': '1000' },
    });
    req.on('error', () => undefined);
    req.write('{"usernameOrEmail":');
    setTimeout(() => req.destroy(), 50);
    await settle(() => log.lines.length > 0);
    // Anything else the hang-up would log arrives in the same turn or the next ones.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(log.lines).toEqual([
      'client closed the connection: POST /api/rest/v1/mobile/authentication/token',
    ]);
  });

  const fdDir = '/proc/self/fd';
  const canCountFiles = (() => {
    try {
      readdirSync(fdDir);
      return true;
    } catch {
      return false;
    }
  })();
  // Open files are counted through /proc, which only Linux has.
  (canCountFiles ? it : it.skip)(
    'in the middle of a file leaves no file open and logs one short line each',
    async () => {
      const webDir = tempDir();
      writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Parlivo web</title>');
      writeFileSync(path.join(webDir, 'big.js'), Buffer.alloc(8_000_000, 0x61));
      const { server, log } = await startLogged(webDir);
      const bigFile = path.join(webDir, 'big.js');
      // Descriptors of this process open on the served file.
      const openOnFile = (): number =>
        readdirSync(fdDir).filter((fd) => {
          try {
            return readlinkSync(path.join(fdDir, fd)) === bigFile;
          } catch {
            return false; // closed while listing
          }
        }).length;
      for (let i = 0; i < 5; i++) {
        await new Promise<void>((resolve) => {
          const req = request({ ...target(server), path: '/big.js' }, (res) => {
            res.once('data', () => {
              req.destroy();
              resolve();
            });
          });
          req.on('error', () => undefined);
          req.end();
        });
      }
      await settle(() => log.lines.length >= 5);
      expect(log.lines).toEqual(Array(5).fill('client closed the connection: GET /big.js'));
      // Closing a file finishes on the worker pool, a moment after the hang-up is logged.
      await settle(() => openOnFile() === 0);
      expect(openOnFile()).toBe(0);
    },
  );
});
