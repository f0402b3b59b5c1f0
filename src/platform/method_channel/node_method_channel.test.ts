/*
 * Exercises the file-backed channel in a temporary directory made anew for each test, then the
 * shared keychain channel over a storage that can fail, and last the UUID formatting. A channel
 * remembers its answer in memory, so tests that care about the file's content create a second
 * channel on the same directory, which has to read it.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PlatformChannelError } from '../ports';
import { createKeychainChannel } from './keychain_identifier_channel';
import { randomUuid } from './keychain_channel';
import { createNodeMethodChannel } from './node_method_channel';

const CHANNEL = 'com.example.parlivo/keychain-wrapper';
/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('createNodeMethodChannel', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'parlivo-channel-'));
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('generates a UUID once, keeps it in a file and answers it again after a restart', async () => {
    const first = await createNodeMethodChannel(dir, {}).invoke(CHANNEL, 'deviceIdentifier');
    expect(first).toMatch(UUID);
    const files = await readdir(dir);
    expect(files).toHaveLength(1);
    // The file ends with a line break after the identifier, hence the trim.
    expect((await readFile(join(dir, files[0] as string), 'utf8')).trim()).toBe(first);
    await expect(
      createNodeMethodChannel(dir, {}).invoke(CHANNEL, 'deviceIdentifier'),
    ).resolves.toBe(first);
  });

  it('concurrent first calls agree on one identifier', async () => {
    // Neither directory exists yet, so this also relies on the write creating the whole path.
    const channel = createNodeMethodChannel(join(dir, 'nested', 'dir'), {});
    const answers = await Promise.all(
      [1, 2, 3].map(() => channel.invoke(CHANNEL, 'deviceIdentifier')),
    );
    // The three calls start before any has finished; they share one pending promise, so the
    // generator runs once.
    expect(new Set(answers).size).toBe(1);
  });

  it('PARLIVO_DEVICE_ID wins and writes nothing', async () => {
    const channel = createNodeMethodChannel(dir, { PARLIVO_DEVICE_ID: 'tool-device-7' });
    await expect(channel.invoke(CHANNEL, 'deviceIdentifier')).resolves.toBe('tool-device-7');
    // The configured value is answered before the file storage is consulted, so no file appears.
    expect(await readdir(dir)).toEqual([]);
  });

  it('replaces a damaged identifier file with a new identifier', async () => {
    const channel = createNodeMethodChannel(dir, {});
    const original = await channel.invoke(CHANNEL, 'deviceIdentifier');
    const file = join(dir, (await readdir(dir))[0] as string);
    // Spaces, `!` and the NUL character are outside the letters, digits and hyphens an identifier
    // may hold, so the stored text is rejected and overwritten.
    await writeFile(file, 'not an id!\u0000', 'utf8');
    const renewed = await createNodeMethodChannel(dir, {}).invoke(CHANNEL, 'deviceIdentifier');
    expect(renewed).toMatch(UUID);
    expect(renewed).not.toBe(original);
  });

  // The bare suffix does end with the expected text, but a channel name must also be longer than
  // it, so an empty prefix is refused.
  it.each([
    ['another channel', 'com.example.parlivo/other', 'deviceIdentifier'],
    ['a bare suffix', '/keychain-wrapper', 'deviceIdentifier'],
    ['another method', CHANNEL, 'deleteIdentifier'],
  ])('%s is a PlatformChannelError', async (_case, channel, method) => {
    await expect(createNodeMethodChannel(dir, {}).invoke(channel, method)).rejects.toBeInstanceOf(
      PlatformChannelError,
    );
  });

  it('an unreadable identifier file is a PlatformChannelError', async () => {
    // A directory where the file should be cannot be read as a file.
    const channel = createNodeMethodChannel(dir, {});
    await channel.invoke(CHANNEL, 'deviceIdentifier');
    const file = join(dir, (await readdir(dir))[0] as string);
    await rm(file);
    // Reading a directory fails with a code other than ENOENT. ENOENT alone counts as "nothing
    // stored yet"; other failures are rethrown and wrapped instead of leading to a new identifier.
    await mkdir(file);
    await expect(
      createNodeMethodChannel(dir, {}).invoke(CHANNEL, 'deviceIdentifier'),
    ).rejects.toBeInstanceOf(PlatformChannelError);
  });
});

describe('createKeychainChannel', () => {
  it('retries after a failed store instead of remembering the failure', async () => {
    const stored = new Map<string, string>();
    // Read at each write, so the same channel can fail first and succeed later.
    let failWrites = true;
    const channel = createKeychainChannel(
      {
        read: async (name) => stored.get(name) ?? null,
        write: async (name, id) => {
          if (failWrites) throw new Error('disk full');
          stored.set(name, id);
        },
      },
      async () => 'ABCDEF01-2345-6789-ABCD-EF0123456789',
    );
    // Given an error object, `toThrow` compares the message, which joins the failed step and the
    // storage's own text.
    await expect(channel.invoke(CHANNEL, 'deviceIdentifier')).rejects.toThrow(
      new PlatformChannelError('Could not store the device identifier: disk full'),
    );
    failWrites = false;
    await expect(channel.invoke(CHANNEL, 'deviceIdentifier')).resolves.toBe(
      'ABCDEF01-2345-6789-ABCD-EF0123456789',
    );
    expect(stored.get(CHANNEL)).toBe('ABCDEF01-2345-6789-ABCD-EF0123456789');
  });
});

describe('randomUuid', () => {
  it('sets the version and variant bits whatever the random bytes are', () => {
    // Byte 6 keeps its low four bits and byte 8 its low six: 0xff becomes 0x4f and 0xbf, while
    // 0x00 becomes 0x40 and 0x80.
    expect(randomUuid((bytes) => bytes.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(randomUuid((bytes) => bytes.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
  });
});
