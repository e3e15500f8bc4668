import { randomBytes } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import { access, copyFile, mkdir, open, readdir, realpath, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** How the file was written: renamed over the old one, or into it (the old file's identity kept). */
export type WriteWay = 'renamed' | 'inPlace';

export interface WriteOptions {
  /**
   * A folder of the host's own for the copy of the old content when the file's own folder may not be written.
   * Without it such a file cannot be saved.
   */
  spareFolder?: string;
  /** Whether a folder may be written (the tests stand in for a locked folder when they run as root). */
  canWriteFolder?: (folder: string) => Promise<boolean>;
}

/** A companion file of ours is older than this before a later open or save takes it for a leftover. */
const LEFTOVER_AGE_MS = 60_000;

async function existingTarget(path: string): Promise<{ path: string; stats: Stats } | null> {
  try {
    // Through a link the file it names is replaced, never the link itself.
    const real = await realpath(path);
    return { path: real, stats: await stat(real) };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function folderWritable(folder: string): Promise<boolean> {
  try {
    await access(folder, constants.W_OK | constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first characters of a name: a target name near the system's 255-byte limit must not make its companion too long. */
const stemOf = (path: string): string => Array.from(basename(path)).slice(0, 32).join('');

/** A fresh companion name of ours beside `path`: ".<stem>.<12 hex>.<kind>". */
const companionOf = (folder: string, path: string, kind: 'tmp' | 'old'): string => join(folder, `.${stemOf(path)}.${randomBytes(6).toString('hex')}.${kind}`);

async function flushFolder(folder: string): Promise<void> {
  // Some file systems cannot flush a folder.
  const handle = await open(folder, 'r').catch(() => null);
  if (!handle) return;
  await handle.sync().catch(() => undefined);
  await handle.close();
}

async function writeAll(handle: FileHandle, data: string | Uint8Array): Promise<void> {
  await handle.writeFile(data);
  await handle.sync();
}

/** A new file beside the target, flushed and given the old file's mode and owner, then renamed over it. */
async function writeByRename(target: string, data: string | Uint8Array, old: Stats | null): Promise<void> {
  const temporary = companionOf(dirname(target), target, 'tmp');
  const handle = await open(temporary, 'wx', old ? old.mode & 0o7777 : 0o666);
  try {
    try {
      await writeAll(handle, data);
      if (old) {
        await handle.chown(old.uid, old.gid);
        await handle.chmod(old.mode & 0o7777);
      }
    } finally {
      await handle.close();
    }
    await rename(temporary, target);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
  // The rename itself reaches the disk with the folder's entry.
  await flushFolder(dirname(target));
}

/**
 * Into the file itself, so that its owner, its other names and its folder's rules stay as they were. A copy of
 * the old content goes first beside it (or into the spare folder), flushed; it is put back when the write fails and
 * removed once the new content is flushed, so a crash meanwhile leaves the old content in the copy.
 */
async function writeInPlace(target: string, data: string | Uint8Array, besideWritable: boolean, spareFolder: string | undefined): Promise<void> {
  let folder = dirname(target);
  if (!besideWritable) {
    if (!spareFolder) throw new Error(`the folder of ${target} may not be written and there is no folder for a copy of it`);
    folder = spareFolder;
    await mkdir(folder, { recursive: true, mode: 0o700 });
  }
  const copy = companionOf(folder, target, 'old');
  await copyFile(target, copy, constants.COPYFILE_EXCL);
  const copyHandle = await open(copy, 'r+');
  await copyHandle.sync().finally(() => copyHandle.close());
  const handle = await open(target, 'r+');
  try {
    await handle.truncate(0);
    await writeAll(handle, data);
  } catch (error) {
    // The old content back in place; when even that fails, the copy stays for the user.
    const restored = await copyFile(copy, target).then(() => true, () => false);
    if (restored) await unlink(copy).catch(() => undefined);
    throw error;
  } finally {
    await handle.close();
  }
  await unlink(copy).catch(() => undefined);
}

/**
 * Writes a file so that it is either the old or the whole new content, never a part, and stays the same file:
 * a new file is renamed over the old one only when that keeps the file's identity (a single name, and a folder
 * that may be written); otherwise the content goes into the file itself after a flushed copy of the old content.
 * A target without write access fails as a direct write would, although its folder would allow the rename.
 */
export async function writeFileAtomic(path: string, data: string | Uint8Array, options: WriteOptions = {}): Promise<WriteWay> {
  const existing = await existingTarget(path);
  if (existing) await access(existing.path, constants.W_OK);
  const target = existing?.path ?? path;
  const canWriteFolder = options.canWriteFolder ?? folderWritable;
  const besideWritable = await canWriteFolder(dirname(target));
  await removeLeftovers(target);
  if (!existing) {
    await writeByRename(target, data, null);
    return 'renamed';
  }
  if (besideWritable && existing.stats.nlink === 1) {
    try {
      await writeByRename(target, data, existing.stats);
      return 'renamed';
    } catch (error) {
      // EPERM: the new file could not be given the old file's owner, so the rename would change whose it is.
      if ((error as NodeJS.ErrnoException).code !== 'EPERM') throw error;
    }
  }
  await writeInPlace(target, data, besideWritable, options.spareFolder);
  return 'inPlace';
}

/**
 * Removes temporary files of ours left beside a file by a save that never finished (a crash, a kill). Copies of
 * old content (".old") are kept: after a crash during a write in place they hold the only whole version. Only
 * companions older than a minute go, so a save running meanwhile keeps its own. Failures change nothing.
 */
export async function removeLeftovers(path: string): Promise<void> {
  const folder = dirname(path);
  const prefix = `.${stemOf(path)}.`;
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return;
  }
  const now = Date.now();
  for (const name of names) {
    if (!name.startsWith(prefix) || !/^[0-9a-f]{12}\.tmp$/.test(name.slice(prefix.length))) continue;
    const leftover = join(folder, name);
    try {
      const info = await stat(leftover);
      if (info.isFile() && now - info.mtimeMs > LEFTOVER_AGE_MS) await unlink(leftover);
    } catch {
      // Gone meanwhile, or not ours to remove.
    }
  }
}
