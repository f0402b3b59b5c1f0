import { ports } from '../ports';

export const SHARED_IMAGE_NAME = 'image.jpeg';

/** Writes the image to "image.jpeg" in the temporary directory, replacing any earlier one. */
export async function writeSharedImage(bytes: Uint8Array): Promise<string> {
  const { fileSystem, temporaryDirectory } = ports();
  const directory = temporaryDirectory.replace(/\/+$/, '');
  await fileSystem.ensureDirectory(directory);
  const path = `${directory}/${SHARED_IMAGE_NAME}`;
  const file = await fileSystem.open(path, { create: true, truncate: true });
  try {
    await file.write(0, bytes);
    await file.sync();
  } finally {
    await file.close();
  }
  return path;
}
