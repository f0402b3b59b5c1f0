/*
 * Runs writeSharedImage against real files in a fresh directory, through the Node file system
 * installed as a port.
 */
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeFileSystem } from '../file_system/node_file_system';
import { installFakePorts } from '../testing/fake_ports';
import { writeSharedImage } from './shared_image_file';

describe('writeSharedImage', () => {
  it('writes image.jpeg in the temporary directory, replacing a longer earlier file', async () => {
    const root = mkdtempSync(join(tmpdir(), 'parlivo-share-'));
    const cache = join(root, 'cache');
    mkdirSync(cache);
    // These 64 bytes outnumber the 4 written below; without truncation 60 of them would remain
    // behind the new image.
    writeFileSync(join(cache, 'image.jpeg'), Buffer.alloc(64, 7));
    // The trailing slash must be stripped for the returned path to equal the joined one.
    installFakePorts({
      fileSystem: createNodeFileSystem(join(root, 'documents')),
      temporaryDirectory: `${cache}/`,
    });

    const path = await writeSharedImage(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    expect(path).toBe(join(cache, 'image.jpeg'));
    expect([...readFileSync(path)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });
});
