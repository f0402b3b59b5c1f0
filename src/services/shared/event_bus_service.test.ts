/*
 * Checks the event bus against real timers, and the navigation service both without a navigator
 * and with a hand-written one. Bus tests fire first, then wait on a timer so that the deferred
 * deliveries can run. The navigation tests record forwarded calls as strings and decide themselves
 * when a pushed route ends.
 */
import { EventBus } from './event_bus_service';
import { NavigationService, type AppNavigator } from './navigator_service';

/**
 * The bus looks listeners up by the event's constructor, so two distinct classes are enough to
 * tell event types apart.
 */
class Ping {}
class Pong {
  constructor(readonly n: number) {}
}

describe('EventBus', () => {
  it('delivers in a later turn, in firing order, only to listeners of the event type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping, () => seen.push('ping'));
    bus.on(Pong, (e) => seen.push(`pong${e.n}`));
    bus.fire(new Pong(1));
    bus.fire(new Ping());
    bus.fire(new Pong(2));
    // fire has just scheduled the deliveries; none may run inside the call itself.
    expect(seen).toEqual([]);
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual(['pong1', 'ping', 'pong2']);
  });

  it('does not deliver to listeners added after the event was fired, nor after cancelling', async () => {
    const bus = new EventBus();
    const late = jest.fn();
    const cancelled = jest.fn();
    // Cancelling empties the set for Ping, so the fire below finds no listeners and schedules
    // nothing. The late listener joins after fire has taken its copy.
    bus.on(Ping, cancelled).cancel();
    bus.fire(new Ping());
    bus.on(Ping, late);
    await new Promise((r) => setTimeout(r, 5));
    expect(late).not.toHaveBeenCalled();
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('NavigationService', () => {
  it('does nothing before the navigator exists', async () => {
    const nav = new NavigationService();
    await expect(nav.pushNamed('/Detail', {})).resolves.toBeUndefined();
    expect(() => nav.pop()).not.toThrow();
    expect(() => nav.popAllAndPushNamed('/dashboard')).not.toThrow();
  });

  it('forwards to the mounted navigator and resolves pushNamed when the route is popped', async () => {
    const calls: string[] = [];
    // push replaces this with its promise's resolver, so calling it later plays the part of the
    // route being popped.
    let popRoute: (value: unknown) => void = () => undefined;
    const navigator: AppNavigator = {
      push: (name) => {
        calls.push(`push ${name}`);
        return new Promise((resolve) => (popRoute = resolve));
      },
      pop: () => calls.push('pop'),
      resetTo: (name) => calls.push(`reset ${name}`),
    };
    const nav = new NavigationService();
    nav.navigatorKey.currentState = navigator;
    let settled = false;
    const pushed = nav.pushNamed('/Detail', { id: 'p' }).then(() => (settled = true));
    // Gives an early resolution one microtask to show itself before the flag is checked.
    await Promise.resolve();
    expect(settled).toBe(false);
    popRoute('done');
    await pushed;
    nav.popAllAndPushNamed('/dashboard');
    nav.pop();
    expect(calls).toEqual(['push /Detail', 'reset /dashboard', 'pop']);
  });
});
