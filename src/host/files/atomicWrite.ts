import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { access, open, realpath, rename, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

async function existingTarget(path: string): Promise<{ path: string; mode: number } | null> {
  try {
    // Through a link the file it names is replaced, never the link itself.
    const real = await realpath(path);
    return { path: real, mode: (await stat(real)).mode & 0o7777 };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Writes a file so that it is either the old or the whole new content, never a part: a temporary file in the
 * target's folder is written and flushed, then renamed over the target, keeping the target's mode. A target
 * without write access fails as a direct write would, although its folder would allow the rename.
 */
export async function writeFileAtomic(path: string, data: string | Uint8Array): Promise<void> {
  const existing = await existingTarget(path);
  if (existing) await access(existing.path, constants.W_OK);
  const target = existing?.path ?? path;
  // The name is shortened: a target name near the system's 255-byte limit must not make its companion too long.
  const stem = Array.from(basename(target)).slice(0, 32).join('');
  const temporary = join(dirname(target), `.${stem}.${randomBytes(6).toString('hex')}.tmp`);
  const handle = await open(temporary, 'wx', existing?.mode ?? 0o666);
  try {
    try {
      await handle.writeFile(data);
      if (existing) await handle.chmod(existing.mode);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, target);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
  // The rename itself reaches the disk with the folder's entry; some file systems cannot flush a folder.
  const folder = await open(dirname(target), 'r').catch(() => null);
  if (folder) {
    await folder.sync().catch(() => undefined);
    await folder.close();
  }
}
