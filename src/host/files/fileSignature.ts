import { stat } from 'node:fs/promises';

/** A file's size and change time, to tell whether it changed between two reads; null when it cannot be read. */
export async function fileSignature(path: string): Promise<string | null> {
  try {
    const info = await stat(path, { bigint: true });
    return `${info.size}:${info.mtimeNs}:${info.ino}`;
  } catch {
    return null;
  }
}
