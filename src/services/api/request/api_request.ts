import type { JsonObject } from '@/core/json/json';
import { locator } from '@/core/registry/service_registry';
import { BoxNames, type BoxName } from '@/services/box_service/box_names';
import { RequestSettings } from '@/services/shared/api_model/request_settings';
import { DeviceInfoService } from '@/services/shared/device_info_service';
import { PreferenceService } from '@/services/shared/preference_service';

/** The favourite `sendFav` sends; absent values go out as null. */
export interface FavouriteBody {
  productId?: string | null;
  deckId?: string | null;
  deviceId?: string | null;
  deviceName?: string | null;
}

/**
 * The content server's endpoints, one builder each. The builders read the synchronisation times
 * and the device identity when they are called, so each request needs a fresh call.
 */
export class APIRequest {
  fetchProducts(): RequestSettings {
    return this._list('/products', BoxNames.product);
  }

  fetchAllQuestion(): RequestSettings {
    return this._list('/products/questions', BoxNames.question);
  }

  fetchonThemes(): RequestSettings {
    return this._list('/themes', BoxNames.themes);
  }

  fetchonMorePage(): RequestSettings {
    return this._list('/cms', BoxNames.morePage);
  }

  fetchSliders(): RequestSettings {
    return this._list('/sliders', BoxNames.sliders);
  }

  fetchonHowto(): RequestSettings {
    return this._list('/plays', BoxNames.howto);
  }

  fetchonBoarding(): RequestSettings {
    return this._list('/boardings', BoxNames.onBoarding);
  }

  /** The device's favourites; always all of them ("null"), since the box is rebuilt from each answer. */
  fetchonFav(): RequestSettings {
    const device = locator.get(DeviceInfoService);
    return new RequestSettings({
      path:
        `/favourites?lastSyncTime=${query('null')}` +
        `&deviceId=${query(device.deviceId ?? '')}` +
        `&deviceName=${query(device.deviceName ?? '')}`,
      authenticated: true,
      method: 'GET',
      storeInBox: true,
      boxName: BoxNames.fav,
    });
  }

  sendFav(favourite: FavouriteBody): RequestSettings {
    const body: JsonObject = {
      productId: favourite.productId ?? null,
      deckId: favourite.deckId ?? null,
      deviceId: favourite.deviceId ?? null,
      deviceName: favourite.deviceName ?? null,
    };
    return new RequestSettings({
      path: '/favourite/set',
      authenticated: true,
      method: 'POST',
      body,
    });
  }

  /** Fails with `InvalidFavouriteIdError` for an id that cannot name one path segment. */
  deleteFav(favouriteId: string): RequestSettings {
    if (DOT_SEGMENTS.has(favouriteId)) throw new InvalidFavouriteIdError(favouriteId);
    return new RequestSettings({
      path: `/favourite/unset/${pathSegment(favouriteId)}`,
      authenticated: true,
      method: 'DELETE',
    });
  }

  private _list(path: string, boxName: BoxName): RequestSettings {
    const time = locator.get(PreferenceService).getLastSyncTime(boxName);
    return new RequestSettings({
      path: `${path}?lastSyncTime=${query(time === undefined ? 'null' : String(time))}`,
      authenticated: true,
      method: 'GET',
      storeInBox: true,
      boxName,
    });
  }
}

function query(value: string): string {
  return encodeURIComponent(value);
}

/**
 * An id that would not reach the server as one segment after "/favourite/unset/": address
 * parsing drops "." and climbs out with "..", percent-encoded or not, and "" names no favourite.
 */
const DOT_SEGMENTS = new Set(['', '.', '..']);

/** A favourite id that `deleteFav` cannot send, refused before any request is made. */
export class InvalidFavouriteIdError extends Error {
  override readonly name = 'InvalidFavouriteIdError';

  constructor(readonly favouriteId: string) {
    super(`The favourite id ${JSON.stringify(favouriteId)} cannot name a path segment.`);
  }
}

/** One path segment: "/", "?" and "#" are encoded, so the id cannot add segments or a query. */
function pathSegment(value: string): string {
  return encodeURIComponent(value);
}
