import { existsSync } from 'node:fs';
import path from 'node:path';

import { PortUnavailableError } from './http/listen';
import { startServer } from './server';
import {
  call,
  cleanUp,
  closeServers,
  login,
  startTestServer,
  tempDir,
  TEST_PASSWORD,
  TEST_USER,
} from './test_support';

afterEach(closeServers);
afterAll(cleanUp);

describe('a start that cannot listen', () => {
  it("leaves the running server's account and tokens alone", async () => {
    const dataDir = tempDir();
    const running = await startTestServer({ dataDir });
    const token = await login(running);
    const port = Number(new URL(running.url).port);

    await expect(
      startServer({
        port,
        dataDir,
        webDir: tempDir(),
        username: TEST_USER,
        password: 'a-new-password-for-the-second',
        quiet: true,
      }),
    ).rejects.toThrow(/in use/);

    expect((await call(running, 'GET', '/products?lastSyncTime=null', { token })).status).toBe(200);
    const again = await call(running, 'POST', '/authentication/token', {
      body: { usernameOrEmail: TEST_USER, password: TEST_PASSWORD },
    });
    expect(again.status).toBe(200);
  });

  it('creates no data folder, and says which port and which setting in one line', async () => {
    const running = await startTestServer();
    const port = Number(new URL(running.url).port);
    const dataDir = path.join(tempDir(), 'never-made');

    const failure = await startServer({ port, dataDir, quiet: true }).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(PortUnavailableError);
    const message = (failure as Error).message;
    expect(message).toContain(`Port ${port}`);
    expect(message).toContain('PORT');
    expect(message).not.toContain('\n');
    expect(existsSync(dataDir)).toBe(false);
  });
});
