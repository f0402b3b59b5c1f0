/*
 * Checks that what the app reads through global accessors belongs to the installed composition
 * root. Installing another test root changes what ports(), sharePorts(), the locator and the
 * static instances answer, so the first cases compare object identities across two installations.
 * The last two cases work on roots they build themselves and pass or call directly.
 */
import { locator } from '@/core/registry/service_registry';
import { hasPorts, ports } from '../platform/ports';
import { installSharePorts, sharePorts } from '../platform/share/share_ports';
import { openAppBox } from '../services/box_service/box_store_access';
import { BoxService } from '../services/box_service/box_service';
import { LAST_BACKGROUND_SYNC, lastBackgroundPhase } from '../services/box_service/content_sync';
import { Themes } from '../services/box_service/theme/theme';
import { FaceBookSdk } from '../services/facebook/facebook_sdk';
import { AppConfigService } from '../services/shared/appconfig_service';
import { StoreNotInitializedError } from '../services/box_service/store/errors';
import {
  CompositionRoot,
  compositionRoot,
  createCompositionRoot,
  PortsNotInstalledError,
} from './composition_root';
import { installTestRoot } from './testing/test_root';

describe('CompositionRoot', () => {
  it('is what every face reads: ports, share ports, registry, BoxService, Facebook client', () => {
    const first = installTestRoot();
    locator.registerLazySingleton(AppConfigService, () => new AppConfigService());
    const config = locator.get(AppConfigService);
    // Kept in a variable because the same expression answers with another object once the second
    // root is installed below.
    const boxService = BoxService.instance;
    const facebook = FaceBookSdk.facebookAppEvents;
    const share = {
      imageCapture: { capture: jest.fn() },
      shareSheet: { shareFile: jest.fn() },
      textShare: { shareText: jest.fn() },
    };
    // Written to first.root by name, yet sharePorts() finds it without an argument because that
    // root is the installed one.
    installSharePorts(share, first.root);

    expect(compositionRoot()).toBe(first.root);
    expect(ports()).toBe(first.ports);
    expect(sharePorts()).toBe(share);
    expect(first.root.registry.get(AppConfigService)).toBe(config);
    expect(BoxService.instance).toBe(boxService);
    expect(facebook).toBe(first.ports.facebookAppEvents);

    // A second root shares none of it.
    const second = installTestRoot();
    expect(ports()).toBe(second.ports);
    expect(ports()).not.toBe(first.ports);
    // The registration went into the first root's registry, so it does not carry over.
    expect(locator.isRegistered(AppConfigService)).toBe(false);
    expect(BoxService.instance).not.toBe(boxService);
    expect(FaceBookSdk.facebookAppEvents).toBe(second.ports.facebookAppEvents);
    expect(sharePorts()).not.toBe(share);
  });

  it('starts without a box store or an earlier synchronisation', async () => {
    const { root } = installTestRoot();
    const phase = Promise.resolve({ ok: true as const });
    root.set(LAST_BACKGROUND_SYNC, phase);
    expect(lastBackgroundPhase()).toBe(phase);
    // Replacing the root is enough to lose the earlier phase; nothing clears the key by hand.
    installTestRoot();
    expect(lastBackgroundPhase()).toBeUndefined();
    await expect(openAppBox('themes', Themes)).rejects.toBeInstanceOf(StoreNotInitializedError);
  });

  it('names the missing start-up step when no ports were given', () => {
    // Without parts, createCompositionRoot skips installPorts but still runs the share and
    // reminder installers, so the platform ports are what is missing.
    const root = createCompositionRoot();
    expect(hasPorts(root)).toBe(false);
    expect(() => ports(root)).toThrow(PortsNotInstalledError);
  });

  it('makes each single instance once, per root', () => {
    const root = new CompositionRoot();
    const create = jest.fn(() => new AppConfigService('https://h/api/rest/v1/mobile'));
    const made = root.single(AppConfigService, create);
    expect(root.single(AppConfigService, create)).toBe(made);
    expect(create).toHaveBeenCalledTimes(1);
    // Another root runs the factory again, so the count of 1 has to be checked before this line.
    expect(new CompositionRoot().single(AppConfigService, create)).not.toBe(made);
  });
});
