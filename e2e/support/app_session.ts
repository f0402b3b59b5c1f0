/**
 * The set-up most browser flows share, as hooks of the `describe` that calls it: the test server
 * (with the flow's own decks), one browser on a fresh profile whose page problems are collected,
 * and the app opened at the topics; afterwards the browser and the server are closed.
 */
import { mkdirSync } from 'node:fs';
import { after, afterEach, before } from 'node:test';

import type { Page } from 'playwright-core';

import type { ContentAdminApi } from '../../server/server';
import { ARTIFACTS, collectPageProblems, saveFailureScreenshot } from './app_page';
import { startTestServer, type TestServer } from './app_server';
import { freshProfile, launchBrowser, type BrowserSession } from './browser';
import { openDashboard } from './reader_page';

/** The flows' page functions are compiled with esbuild's name keeping, which calls __name. */
export const KEEP_NAMES_SCRIPT = 'window.__name = (target) => target;';

export interface AppSessionOptions {
  /** The flow's content, made through the server's admin interface before the browser starts. */
  seed?: (admin: ContentAdminApi) => Promise<void>;
  /** Scripts that run in every page before the app's own code. */
  initScripts?: string[];
  /** Anything else the browser needs before the app opens: permissions, listeners. */
  prepare?: (session: BrowserSession, app: TestServer) => Promise<void> | void;
  /** Whether the app is opened at the topics once all is set up; it is unless told otherwise. */
  openDashboard?: boolean;
}

export interface AppSession {
  readonly app: TestServer;
  readonly session: BrowserSession;
  readonly page: Page;
  /** Console and page errors seen so far, for each flow's final check. */
  readonly problems: string[];
}

/**
 * Registers the shared before/after hooks in the calling `describe` and returns the handle its
 * flows use; its parts exist once the `before` hook has run. A failed flow leaves a screenshot.
 */
export function withAppSession(options: AppSessionOptions = {}): AppSession {
  let app: TestServer | undefined;
  let session: BrowserSession | undefined;
  let problems: string[] | undefined;

  before(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    app = await startTestServer();
    await options.seed?.(app.server.admin);
    session = await launchBrowser(freshProfile());
    problems = collectPageProblems(session.page);
    for (const script of options.initScripts ?? []) await session.context.addInitScript(script);
    await options.prepare?.(session, app);
    if (options.openDashboard ?? true) await openDashboard(session.page, app.url);
  });

  afterEach(async (test) => {
    if (session !== undefined && 'passed' in test && !test.passed) {
      await saveFailureScreenshot(session.page);
    }
  });

  after(async () => {
    await session?.close();
    // Closing is idempotent: a flow may have stopped the server itself already.
    await app?.server.close();
  });

  const ready = <T>(part: T | undefined, name: string): T => {
    if (part === undefined) throw new Error(`The flow's ${name} is not set up yet.`);
    return part;
  };
  return {
    get app() {
      return ready(app, 'server');
    },
    get session() {
      return ready(session, 'browser');
    },
    get page() {
      return ready(session, 'browser').page;
    },
    get problems() {
      return ready(problems, 'page problems');
    },
  };
}

/**
 * For flows that start their own browsers: the test server (with the flow's own content), started
 * in the calling `describe`'s `before` hook and closed in its `after` hook.
 */
export function withTestServer(options: Pick<AppSessionOptions, 'seed'> = {}): {
  readonly app: TestServer;
} {
  let app: TestServer | undefined;
  before(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    app = await startTestServer();
    await options.seed?.(app.server.admin);
  });
  after(async () => {
    await app?.server.close();
  });
  return {
    get app() {
      if (app === undefined) throw new Error("The flow's server is not set up yet.");
      return app;
    },
  };
}
