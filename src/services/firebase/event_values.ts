import type { AnalyticsParams } from '@/platform/ports';
import { locator } from '@/core/registry/service_registry';
import { DeviceInfoService } from '../shared/device_info_service';

/** An event was asked for without one of the texts it reports. */
export class MissingEventValueError extends Error {
  constructor(readonly parameter: string) {
    super(`The analytics event value "${parameter}" is missing.`);
    this.name = 'MissingEventValueError';
  }
}

/** The event values in their order, each of which must be a text. */
export type EventValues = readonly (readonly [
  parameter: string,
  value: string | null | undefined,
])[];

/** Fails with `MissingEventValueError` on the first value that is not a text. */
export function requireEventTexts(values: EventValues): void {
  for (const [parameter, value] of values) {
    if (typeof value !== 'string') throw new MissingEventValueError(parameter);
  }
}

/**
 * The parameter map of one event: the caller's values in their order, then the device's identity
 * as it stands at the time of sending.
 */
export function eventParams(values: EventValues): AnalyticsParams {
  requireEventTexts(values);
  const params: AnalyticsParams = {};
  for (const [parameter, value] of values) params[parameter] = value ?? undefined;
  const device = locator.get(DeviceInfoService);
  params.device_id = device.deviceId ?? undefined;
  params.device_type = device.deviceName ?? undefined;
  return params;
}
