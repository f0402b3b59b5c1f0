import { readdirSync, writeFileSync } from 'node:fs';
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

async function untilLogged(lines: string[]): Promise<void> {
  while (lines.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  // Anything else the hang-up would log arrives in the same turn or the next ones.
  await new Promise((resolve) => setTimeout(resolve, 50));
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
    await untilLogged(log.lines);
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
      const openBefore = readdirSync(fdDir).length;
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
      while (log.lines.length < 5) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(log.lines).toEqual(Array(5).fill('client closed the connection: GET /big.js'));
      expect(readdirSync(fdDir).length).toBeLessThanOrEqual(openBefore);
    },
  );
});
