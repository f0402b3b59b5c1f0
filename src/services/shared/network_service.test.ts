/*
 * Drives `NetworkService` through fake platform ports, whose connection kind can be set before
 * `init` or changed later to reach the service's listener. `console.log` is a silent spy, so the
 * lines the service writes can be checked too.
 */
import { installFakePorts, type FakePorts } from '@/platform/testing/fake_ports';
import { NetworkService } from './network_service';

let fake: FakePorts;
let log: jest.SpyInstance;

beforeEach(() => {
  fake = installFakePorts();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('NetworkService', () => {
  it('has no result before init, then the current kind', async () => {
    const service = new NetworkService();
    expect(service.connectivityResult).toBeUndefined();
    // Set before `init`, which asks for the current kind once and stores the reply.
    fake.connectivity.kind = 'mobile';
    await service.init();
    expect(service.connectivityResult).toBe('mobile');
    expect(log).toHaveBeenCalledWith('Connectivity: mobile');
  });

  it('follows every change for the rest of the process', async () => {
    const service = new NetworkService();
    await service.init();
    fake.connectivity.change('none');
    expect(service.connectivityResult).toBe('none');
    expect(service.isDisconnected).toBe(true);
    fake.connectivity.change('wifi');
    expect(service.connectivityResult).toBe('wifi');
    expect(log).toHaveBeenCalledWith('Connectivity changed: none');
    expect(log).toHaveBeenCalledWith('Connectivity changed: wifi');
  });

  it('listens once however often init runs', async () => {
    const service = new NetworkService();
    await service.init();
    // This run asks for the current kind again but keeps the first subscription, since
    // `_unsubscribe` is already set.
    await service.init();
    log.mockClear();
    fake.connectivity.change('ethernet');
    expect(
      log.mock.calls.filter(([line]) => line === 'Connectivity changed: ethernet'),
    ).toHaveLength(1);
  });

  it('ignores a report of the kind it already holds', async () => {
    const service = new NetworkService();
    await service.init();
    log.mockClear();
    // The fake starts on wifi, so this repeats the kind `init` stored, and the listener returns
    // before it logs.
    fake.connectivity.change('wifi');
    expect(log).not.toHaveBeenCalled();
  });
});
