import { webcrypto } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { MethodChannelPort } from '../ports';
import { createKeychainChannel, type IdentifierStorage } from './keychain_identifier_channel';
import { DEVICE_IDENTIFIER_METHOD, isKeychainChannel, randomUuid } from './keychain_channel';

/** One file per channel name, made safe as a file name. */
function identifierFile(dir: string, channel: string): string {
  return join(dir, `${channel.replace(/[^A-Za-z0-9._-]/g, '_')}.device-id`);
}

function fileStorage(dir: string): IdentifierStorage {
  return {
    async read(channel) {
      try {
        return (await readFile(identifierFile(dir, channel), 'utf8')).trim();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async write(channel, identifier) {
      await mkdir(dir, { recursive: true });
      const file = identifierFile(dir, channel);
      // Written aside and renamed, so a crash never leaves half an identifier behind.
      const temporary = `${file}.${process.pid}.tmp`;
      await writeFile(temporary, `${identifier}\n`, 'utf8');
      await rename(temporary, file);
    },
  };
}

/**
 * The keychain channel for Node tools and tests: the identifier comes from PARLIVO_DEVICE_ID when
 * that is set, otherwise it is generated once and kept in a file in `dir`.
 */
export function createNodeMethodChannel(
  dir: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): MethodChannelPort {
  const fromFile = createKeychainChannel(fileStorage(dir), async () =>
    randomUuid((bytes) => webcrypto.getRandomValues(bytes)),
  );
  const configured = env.PARLIVO_DEVICE_ID?.trim();
  return {
    invoke(channel, method) {
      if (
        configured !== undefined &&
        configured !== '' &&
        isKeychainChannel(channel) &&
        method === DEVICE_IDENTIFIER_METHOD
      ) {
        return Promise.resolve(configured);
      }
      return fromFile.invoke(channel, method);
    },
  } satisfies MethodChannelPort;
}
