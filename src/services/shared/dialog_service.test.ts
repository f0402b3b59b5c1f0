/*
 * Exercises DialogService without a screen: a recording listener takes the place of the dialog
 * host, and the tests answer alerts themselves through dialogComplete. An alert goes synchronously
 * from showDialog to the listener, and its promise stays pending until dialogComplete or a newer
 * alert settles it. The showDialog tests start from a new service and an empty list of shown
 * requests. The toast tests replace the platform ports instead and compare what was announced and
 * what was shown.
 */
import { AlertRequest } from '@/core/model/service/alert_request';
import { AlertResponse } from '@/core/model/service/alert_response';
import type { OperatingSystem } from '@/platform/ports';
import { installFakePorts } from '@/platform/testing/fake_ports';
import { DialogHostMissingError, DialogService, type DialogNavigator } from './dialog_service';

/** Settles once the microtask queue has drained, to tell a pending promise from a settled one. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Both outcomes set the flag, so a rejection counts as settled too and is handled on this
  // branch.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // A bare await could resume before a longer chain of reactions has run; setImmediate fires after
  // the queued microtasks, so an already resolved promise has set the flag by then.
  await new Promise((resolve) => setImmediate(resolve));
  return settled;
}

describe('DialogService.showDialog', () => {
  let service: DialogService;
  let shown: AlertRequest[];

  beforeEach(() => {
    installFakePorts();
    service = new DialogService();
    shown = [];
    // This listener just records, so an alert shown through it stays pending until the test
    // completes it.
    service.registerDialogListener((request) => shown.push(request));
  });

  it('hands the listener a request with the defaults "OK" and dismissable', () => {
    // The promise is left alone on purpose: nothing completes this alert, so awaiting it would
    // hang. The listener runs before showDialog returns, which is why the request can be checked
    // at once.
    void service.showDialog('There is a problem connecting server', 'Server Error');
    // showDialog takes the description first and AlertRequest the title first, hence the changed
    // order.
    expect(shown).toEqual([
      new AlertRequest('Server Error', 'There is a problem connecting server', 'OK', true),
    ]);
  });

  it('passes the named button title and dismissable flag through', () => {
    void service.showDialog('A new version is out', 'Update Available', {
      buttonTitle: 'Update',
      dismissable: false,
    });
    expect(shown[0]).toEqual(
      new AlertRequest('Update Available', 'A new version is out', 'Update', false),
    );
  });

  it('resolves with the response given to dialogComplete and closes the top dialog', async () => {
    const closed: AlertResponse[] = [];
    const navigator: DialogNavigator = { closeTop: (response) => closed.push(response) };
    service.registerDialogHost(navigator);
    const answer = service.showDialog('d', 't');
    // The listener's return does not answer the alert; the promise waits for dialogComplete.
    expect(await isSettled(answer)).toBe(false);
    const response = new AlertResponse();
    service.dialogComplete(response);
    // Identity matters here: the caller gets the very object passed to dialogComplete, and the
    // navigator gets the same one.
    await expect(answer).resolves.toBe(response);
    expect(closed).toEqual([response]);
  });

  it('completes a replaced pending alert with an empty response, the new one stays pending', async () => {
    const first = service.showDialog('first', 'One');
    const second = service.showDialog('second', 'Two');
    // The second showDialog call completed this promise before handing its own request to the
    // listener, so no dialogComplete is needed for it.
    await expect(first).resolves.toBeInstanceOf(AlertResponse);
    expect(await isSettled(second)).toBe(false);
    const response = new AlertResponse();
    service.dialogComplete(response);
    await expect(second).resolves.toBe(response);
  });

  it('dialogComplete with nothing pending only closes the top dialog', () => {
    const closeTop = jest.fn();
    service.registerDialogHost({ closeTop });
    // No alert was shown, so there is no caller to resolve, yet the navigator is still told to
    // close.
    service.dialogComplete(new AlertResponse());
    expect(closeTop).toHaveBeenCalledTimes(1);
  });

  it('completes a pending answer only once', async () => {
    const answer = service.showDialog('d', 't');
    const first = new AlertResponse();
    service.dialogComplete(first);
    // The first completion cleared the pending answer, so this second response finds no caller to
    // go to.
    service.dialogComplete(new AlertResponse());
    await expect(answer).resolves.toBe(first);
  });

  it('the latest listener replaces an earlier one', () => {
    const later: AlertRequest[] = [];
    service.registerDialogListener((request) => later.push(request));
    void service.showDialog('d', 't');
    expect(shown).toEqual([]);
    expect(later).toHaveLength(1);
  });

  it('rejects before a listener is registered, and a later alert still works', async () => {
    // A separate service is needed because beforeEach has already registered a listener on the
    // shared one. The early rejection happens before a pending answer is stored, so the later
    // alert starts from a clean state.
    const bare = new DialogService();
    await expect(bare.showDialog('d', 't')).rejects.toBeInstanceOf(DialogHostMissingError);
    bare.registerDialogListener(() => undefined);
    const answer = bare.showDialog('d', 't');
    bare.dialogComplete(new AlertResponse());
    await expect(answer).resolves.toBeInstanceOf(AlertResponse);
  });

  it('a throwing presenter rejects the caller instead of leaving it waiting', async () => {
    // showDialog catches what the listener throws, drops the pending answer it had just stored and
    // returns a rejected promise.
    service.registerDialogListener(() => {
      throw new Error('presenter failed');
    });
    await expect(service.showDialog('d', 't')).rejects.toThrow('presenter failed');
  });
});

describe('DialogService.showToast', () => {
  it.each<[OperatingSystem, boolean]>([
    ['ios', true],
    ['android', false],
    ['web', false],
  ])('on %s announces: %s, then shows the styled toast', async (os, announced) => {
    const announcements: [string, string][] = [];
    // The ports must be in place before showToast runs, since it fetches them at call time.
    const fake = installFakePorts({
      os,
      announcer: { announce: (message, direction) => announcements.push([message, direction]) },
    });
    await new DialogService().showToast('Please check your internet connection');
    expect(announcements).toEqual(
      announced ? [['Please check your internet connection', 'ltr']] : [],
    );
    expect(fake.toasts).toEqual([
      {
        message: 'Please check your internet connection',
        duration: 'short',
        position: 'bottom',
        backgroundColor: 0xff555555,
        textColor: 0xffffffff,
        fontSize: 12,
      },
    ]);
  });
});
