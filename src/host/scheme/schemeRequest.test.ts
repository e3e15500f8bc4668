/*
 * Checks which files the private URL scheme and the stored-file request hand out, using one real
 * folder tree built before the tests. Both turn their input into a path and pass it through the
 * same check, once as written and once with links resolved. They differ in the boundary: the
 * scheme stops at the stored-files folder, while the stored-file request may read anywhere in the
 * user-data folder. That is why settings.json is refused by one and read by the other.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { answerSchemeRequest, schemeFilePath } from './schemeRequest.ts';
import { readStoredFile } from './storedFile.ts';
import { isInside } from './storedPaths.ts';

const DIR = '0123456789abcdef0123456789abcdef';

describe('stored files and the private URL scheme', () => {
  let userData: string;
  let stored: string;

  // Built once for all tests, since they only read it.
  beforeAll(() => {
    const base = mkdtempSync(join(tmpdir(), 'ombrel-scheme-'));
    userData = join(base, 'ombrel-map-editor');
    stored = join(userData, 'userData');
    mkdirSync(join(stored, DIR), { recursive: true });
    mkdirSync(join(stored, 'with space'), { recursive: true });
    writeFileSync(join(stored, DIR, 'screenshot.jpg'), Buffer.from([0xff, 0xd8, 0xff]));
    writeFileSync(join(stored, 'with space', 'screenshot.jpg'), 'spaced');
    writeFileSync(join(stored, 'note.txt'), '笔记');
    writeFileSync(join(userData, 'settings.json'), '{}');
    mkdirSync(join(base, 'ombrel-map-editor-evil'));
    writeFileSync(join(base, 'ombrel-map-editor-evil', 'secret.txt'), 'secret');
    writeFileSync(join(base, 'outside.jpg'), 'outside');
    // The link's own path lies inside the stored-files folder, so only resolving it shows that the
    // target is outside.
    symlinkSync(join(base, 'outside.jpg'), join(stored, 'link.jpg'));
  });

  // Query and fragment are cut off before decoding, and "%2e%2e" is decoded before the check, so
  // it counts as "..". "%E0%A4%A" is malformed and cannot be decoded; "~user/" names the folder
  // itself, which does not count as inside. A .txt file has no entry among the image types and
  // gets the general one.
  it.each([
    [`ombrel-map-editor://~user/${DIR}/screenshot.jpg?timestamp=1`, 200, 'image/jpeg'],
    [`ombrel-map-editor://~user/${DIR}/screenshot.jpg?timestamp=999#x`, 200, 'image/jpeg'],
    ['ombrel-map-editor://~user/with%20space/screenshot.jpg', 200, 'image/jpeg'],
    ['ombrel-map-editor://~user/note.txt', 200, 'application/octet-stream'],
    ['ombrel-map-editor://~user/%2e%2e/settings.json', 404, undefined],
    ['ombrel-map-editor://~user/../settings.json', 404, undefined],
    ['ombrel-map-editor://~user/%2E%2E%2F%2E%2E%2Foutside.jpg', 404, undefined],
    ['ombrel-map-editor://~user/link.jpg', 404, undefined],
    ['ombrel-map-editor:///etc/passwd', 404, undefined],
    ['ombrel-map-editor://~user/%E0%A4%A', 404, undefined],
    ['ombrel-map-editor://~user/', 404, undefined],
    ['ombrel-map-editor://~user/nothing.jpg', 404, undefined],
    ['https://~user/note.txt', 404, undefined],
  ])('%s answers %i', async (url, status, mimeType) => {
    const answer = await answerSchemeRequest(url, stored);
    expect(answer.status).toBe(status);
    if (answer.status === 200) expect(answer.mimeType).toBe(mimeType);
  });

  it('serves an absolute path inside the stored-files folder, and the bytes of the file', async () => {
    // The absolute path starts with "/", so the address has three slashes and no "~user".
    const answer = await answerSchemeRequest(`ombrel-map-editor://${encodeURI(join(stored, 'with space', 'screenshot.jpg'))}`, stored);
    expect(answer.status === 200 && answer.body.toString()).toBe('spaced');
    expect(schemeFilePath('ombrel-map-editor://~user/a%20b/c.jpg?x=1', '/s')).toBe('/s/a b/c.jpg');
  });

  // "../settings.json" starts from the stored-files folder and ends in the user-data folder, which
  // is allowed; one more ".." leaves it. The last case is a directory, not a file.
  it.each([
    ['', null],
    [42, null],
    ['note.txt', '笔记'],
    ['../settings.json', '{}'],
    ['../../outside.jpg', null],
    ['link.jpg', null],
    [DIR, null],
  ])('the stored-file request for %j gives %j', async (path, text) => {
    expect(await readStoredFile(userData, path)).toBe(text);
  });

  it('reads a path under the user-data folder unchanged and refuses a folder that only shares its name', async () => {
    expect(await readStoredFile(userData, join(userData, 'settings.json'))).toBe('{}');
    // This path passes the plain prefix test and is taken as it is; the separator required by
    // `isInside` is what refuses it.
    expect(await readStoredFile(userData, `${userData}-evil/secret.txt`)).toBeNull();
    expect(isInside('/a/userData', '/a/userData-evil/x')).toBe(false);
    expect(isInside('/a/userData', '/a/userData')).toBe(false);
    expect(isInside('/a/userData', '/a/userData/x')).toBe(true);
  });
});
