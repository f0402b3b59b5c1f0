import { PlatformChannelError, type MethodChannelPort } from '../ports';
import {
  DEVICE_IDENTIFIER_METHOD,
  isKeychainChannel,
  isUsableIdentifier,
} from './keychain_channel';

/** Where a runtime keeps the device identifier between launches, one entry per channel name. */
export interface IdentifierStorage {
  read(channel: string): Promise<string | null>;
  write(channel: string, identifier: string): Promise<void>;
}

/**
 * A keychain channel that answers "deviceIdentifier" with an identifier made once and then kept
 * in `storage`. Other channels and methods do not exist here, and a storage failure is the host
 * reporting an error: both are `PlatformChannelError`s, as a native channel would raise them.
 */
export function createKeychainChannel(
  storage: IdentifierStorage,
  generate: () => Promise<string>,
): MethodChannelPort {
  // Concurrent first calls share one answer, so a fresh install never makes two identifiers.
  const answers = new Map<string, Promise<string>>();

  async function loadOrCreate(channel: string): Promise<string> {
    const stored = await hostCall('read the device identifier', () => storage.read(channel));
    if (isUsableIdentifier(stored)) return stored;
    const identifier = await hostCall('generate a device identifier', generate);
    await hostCall('store the device identifier', () => storage.write(channel, identifier));
    return identifier;
  }

  return {
    invoke(channel: string, method: string): Promise<unknown> {
      if (!isKeychainChannel(channel)) {
        return Promise.reject(
          new PlatformChannelError(`No implementation for channel "${channel}".`),
        );
      }
      if (method !== DEVICE_IDENTIFIER_METHOD) {
        return Promise.reject(
          new PlatformChannelError(
            `No implementation for method "${method}" on channel "${channel}".`,
          ),
        );
      }
      let answer = answers.get(channel);
      if (answer === undefined) {
        answer = loadOrCreate(channel);
        answers.set(channel, answer);
        // A failed attempt is not remembered; the next call tries again.
        answer.catch(() => answers.delete(channel));
      }
      return answer;
    },
  };
}

async function hostCall<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof PlatformChannelError) throw error;
    throw new PlatformChannelError(
      `Could not ${what}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** A channel that does not exist on this platform (Android has no keychain channel). */
export const missingKeychainChannel = {
  invoke: (channel: string): Promise<unknown> =>
    Promise.reject(
      new PlatformChannelError(`No implementation for channel "${channel}" on this platform.`),
    ),
} satisfies MethodChannelPort;
