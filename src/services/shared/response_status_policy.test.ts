import { installTestRoot } from '@/app/testing/test_root';
import { Logger } from '@/helper/logger';
import { ApiBaseHelper } from './api_base_helper';
import { ApiResponse } from './api_response';
import { DialogService } from './dialog_service';
import { NavigationService } from './navigator_service';
import { outgoing } from './outgoing_request';
import { PreferenceService } from './preference_service';
import { ResponseStatusPolicy } from './response_status_policy';

async function setUp() {
  const { ports } = installTestRoot();
  const preferences = new PreferenceService();
  await preferences.init();
  preferences.setBearerToken('token-1');
  preferences.setExpireTime(Date.now() + 60_000);
  const navigation = new NavigationService();
  const resets: string[] = [];
  navigation.navigatorKey.currentState = {
    push: async () => undefined,
    pop: () => undefined,
    resetTo: (route) => resets.push(route),
  };
  const dialogs = new DialogService();
  const policy = new ResponseStatusPolicy({
    preferences,
    dialogs,
    toast: () => ports.toast,
    navigation: () => navigation,
    helper: new ApiBaseHelper(),
  });
  return { ports, preferences, dialogs, resets, policy };
}

function response(status: number): ApiResponse {
  return new ApiResponse(
    status,
    new Headers({ 'content-type': 'application/json' }),
    new TextEncoder().encode('{"message":"no"}'),
  );
}

describe('ResponseStatusPolicy', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // status, passes, session reset
    [200, true, false],
    [204, true, false],
    [299, true, false],
    [199, false, false],
    [302, false, false],
    [400, false, false],
    [404, false, false],
    [401, false, true],
    [500, false, true],
    [501, false, true],
    [505, false, true],
    [599, false, true],
    // The server or its gateway is down for now: the session stays.
    [502, false, false],
    [503, false, false],
    [504, false, false],
  ])('status %i: passes %s, resets the session %s', async (status, passes, reset) => {
    const { ports, preferences, resets, policy } = await setUp();
    const answer = response(status);
    await expect(policy.check(answer, false)).resolves.toBe(passes ? answer : undefined);
    expect(ports.toasts.map((toast) => toast.message)).toEqual(
      reset ? ['Your session has expired. Please login again'] : [],
    );
    expect(preferences.getBearerToken()).toBe(reset ? '' : 'token-1');
    expect(resets).toEqual(reset ? ['/intro'] : []);
  });

  it.each([
    ['120', 'The content server is unavailable (HTTP 503, retry after 120 s)'],
    [null, 'The content server is unavailable (HTTP 503)'],
    ['Wed, 21 Oct 2015 07:28:00 GMT', 'The content server is unavailable (HTTP 503)'],
    ['1; rm -rf /', 'The content server is unavailable (HTTP 503)'],
  ])('an unavailable server with Retry-After %p is logged as such', async (retry, line) => {
    const { policy } = await setUp();
    const logged: string[] = [];
    Logger.resetForTests();
    Logger.addClient({ onLog: (_level, message) => logged.push(message) });
    try {
      const headers = new Headers({ 'content-type': 'application/json' });
      if (retry !== null) headers.set('retry-after', retry);
      await policy.check(new ApiResponse(503, headers, new Uint8Array()), false);
      expect(logged).toEqual([line]);
    } finally {
      Logger.resetForTests();
    }
  });

  it('quotes nothing of a confidential answer on the console', async () => {
    const { policy } = await setUp();
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
    const answer = new ApiResponse(
      400,
      new Headers({ 'content-type': 'application/json', 'x-echo': 'secret-password' }),
      new TextEncoder().encode('{"message":"secret-password"}'),
    );
    await policy.check(answer, true);
    expect(lines.join('\n')).not.toContain('secret-password');
    expect(lines.length).toBeGreaterThan(0);
  });

  it.each([
    ['a time-out', Object.assign(new Error('timed out'), { name: 'TimeoutError' }), true],
    ['a refused connection', new Error('connection refused'), false],
  ])('%s: alert %s, otherwise logged', async (_what, failure, alerted) => {
    const { ports, dialogs, policy } = await setUp();
    const alerts: string[] = [];
    dialogs.registerDialogListener((request) => alerts.push(request.title ?? ''));
    const logged: string[] = [];
    Logger.resetForTests();
    Logger.addClient({ onLog: (_level, message) => logged.push(message) });
    try {
      policy.reportFailure(
        outgoing({
          method: 'GET',
          path: '/x',
          authenticated: false,
          body: undefined,
          storeInBox: false,
          boxName: undefined,
        }),
        failure,
      );
      await Promise.resolve();
      expect(alerts).toEqual(alerted ? ['Server Error'] : []);
      expect(logged).toEqual(alerted ? [] : [String(failure)]);
      expect(ports.toasts).toEqual([]);
    } finally {
      Logger.resetForTests();
    }
  });
});
