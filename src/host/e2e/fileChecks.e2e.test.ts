/*
 * Compiles the host, loads its file-check class and runs that class against small files written to
 * a temporary folder. Results come back as outcomes: either content with a format and a text, or a
 * refusal with a reason. The tests cover the bytes handed on, the reasons for refusing, a start
 * with an engine flag, and the split between early bytes and the final outcome. One checker is
 * shared by the tests, so the compile in the setup hook must finish before any of them runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MapFileChecks as Checks } from '../files/mapFileChecks.ts';
import { compileHost, type CompiledHost } from './compiledHost.ts';
import { OPEN_FAILURE, type ReadOutcome } from '../files/readMapFile.ts';

/**
 * Turns a refusal into an exception, so a test that expects content fails with the reason and
 * detail rather than on a missing property. A text arrives either as a string or as bytes, and
 * both come out as a string here.
 */
const text = (outcome: ReadOutcome) => {
  if (!outcome.ok) throw new Error(`refused: ${outcome.reason} (${outcome.detail})`);
  const { text: body } = outcome.content;
  return typeof body === 'string' ? body : new TextDecoder().decode(body);
};

// The checks in the built host run in a worker thread: only the compiled host has the worker to start.
describe('map files checked in a worker of the built host', () => {
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-e2e-checks-'));
  // Stays undefined when the compile throws, which is why the cleanup below calls it with optional
  // chaining.
  let compiled: CompiledHost | undefined;
  let checks: Checks;
  let CompiledChecks: typeof Checks;
  const file = (name: string, content: string | Uint8Array) => {
    const path = join(folder, name);
    writeFileSync(path, content);
    return path;
  };

  beforeAll(async () => {
    compiled = compileHost();
    const module = await import(compiled.url('host/files/mapFileChecks.js')) as typeof import('../files/mapFileChecks.ts');
    // Every file goes to the worker here, however small (the host checks small ones on its own thread).
    checks = new module.MapFileChecks(undefined, 0);
    // Kept so that a test can build a second checker with other limits.
    CompiledChecks = module.MapFileChecks;
    // The worker is what runs: a host from its sources has none and checks on its own thread.
    expect((checks as unknown as { workerFile: string | null }).workerFile).toMatch(/mapFileCheckWorker\.js$/);
  }, 180_000);

  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
    compiled?.remove();
  });

  // The table is built while the tests are being collected, before the setup hook has run. Its
  // entries are therefore functions: reading the shared checker directly here would capture
  // undefined.
  it.each([
    ['handed on as soon as they are read', () => checks],
    ['read again after the check (a file too large to hold its bytes beside the parse)', () => new CompiledChecks(undefined, 0, 0)],
  ])('hands a JSON file on as its bytes without the byte-order mark, decoded as the host would: %s', async (_case, made) => {
    const checks = made();
    const body = '{"type":"Feature","geometry":{"type":"Point","coordinates":[116.4,39.9]},"properties":{"name":"北京 \u{1F5FA}"}}';
    // Three mark bytes come before the body. The Chinese characters take three bytes each in UTF-8
    // and the emoji takes four, so byte counts and string lengths differ for this text.
    const path = file('a.geojson', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(body)]));
    const outcome = await checks.check(path);
    // A refusal makes this expression false, which fails the comparison; the same test on ok also
    // narrows the type for the content.
    expect(outcome.ok && outcome.content.format).toBe('geojson');
    expect(outcome.ok && outcome.content.text).toBeInstanceOf(Uint8Array);
    expect(text(outcome)).toBe(body);
    const korvane = file('m.korvane', '{"title":"图","center":[116,39],"zoom":5,"layers":{}}');
    expect(text(await checks.check(korvane))).toBe('{"title":"图","center":[116,39],"zoom":5,"layers":{}}');
    const kml = file('k.kml', '<kml xmlns="http://www.opengis.net/kml/2.2"><Document/></kml>');
    expect(text(await checks.check(kml))).toContain('<Document/>');
  });

  // The nested case is well-formed JSON: 5000 opening objects around a 1, then 5000 closing
  // braces. It is the depth that gets it refused, not its syntax. A null content means that no
  // file is written.
  it.each([
    ['not JSON', 'x.geojson', '{"type":', OPEN_FAILURE.notGeoJson],
    ['not GeoJSON', 'y.geojson', '{"type":"Feature","geometry":{"type":"Point","coordinates":"here"},"properties":null}', OPEN_FAILURE.notGeoJson],
    ['nested past the limit', 'z.geojson', `{"type":"Feature","geometry":null,"properties":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`, OPEN_FAILURE.notGeoJson],
    ['a Korvane file without its keys', 'w.korvane', '{"title":"图"}', OPEN_FAILURE.notKorvane],
    ['missing', 'gone.geojson', null, OPEN_FAILURE.missing],
  ] as const)('refuses a file %s with the reason the user is shown', async (_case, name, content, reason) => {
    const path = content === null ? join(folder, name) : file(name, content);
    const outcome = await checks.check(path);
    // An accepted file becomes the word "opened", so a wrong acceptance shows up in the failure
    // message beside the expected reason.
    expect(outcome.ok ? 'opened' : outcome.reason).toBe(reason);
  });

  it('checks in its worker in a host started with flags of the engine (a heap limit), as without them', () => {
    const path = file('flags.geojson', '{"type":"Point","coordinates":[1,2]}');
    const module = compiled!.url('host/files/mapFileChecks.js');
    // A separate process is needed because the heap flag is given when the engine starts. The
    // script is an ES module, which allows its top-level await, and JSON.stringify turns the
    // address and the path into valid string literals.
    const run = spawnSync(process.execPath, ['--max-old-space-size=2048', '--input-type=module', '-e', `
      const { MapFileChecks } = await import(${JSON.stringify(module)});
      const outcome = await new MapFileChecks(undefined, 0).check(${JSON.stringify(path)});
      console.log(outcome.ok ? new TextDecoder().decode(outcome.content.text) : outcome.reason + ' ' + outcome.detail);
    `], { encoding: 'utf8' });
    expect(run.stdout.trim()).toBe('{"type":"Point","coordinates":[1,2]}');
  });

  // A pending check has two promises: one for the bytes as soon as they are read, one for the
  // verdict.
  it('gives a JSON file\'s bytes before its outcome, the very bytes a passing outcome hands on; a failing file gives them too', async () => {
    const body = '{"type":"Point","coordinates":[1,2]}';
    const good = checks.pending(file('early-bytes.geojson', body));
    const early = await good.early;
    expect(early && { format: early.format, text: new TextDecoder().decode(early.bytes) }).toEqual({ format: 'geojson', text: body });
    const outcome = await good.outcome;
    // This compares identity, not content: the outcome must carry the same array object that was
    // given early, with no copy in between.
    expect(outcome.ok && outcome.content.text).toBe(early!.bytes);
    const bad = checks.pending(file('early-bad.geojson', '{"type":'));
    expect((await bad.early)?.format).toBe('geojson');
    expect((await bad.outcome).ok).toBe(false);
    // A KML text comes only with its outcome.
    const kml = checks.pending(file('early.kml', '<kml xmlns="http://www.opengis.net/kml/2.2"><Document/></kml>'));
    expect(await kml.early).toBeNull();
    expect((await kml.outcome).ok).toBe(true);
  });

  it('a check begun early is taken once by its read; the next read checks the file again', async () => {
    const path = file('early.geojson', '{"type":"Point","coordinates":[1,2]}');
    checks.begin([path]);
    expect(text(await checks.check(path))).toBe('{"type":"Point","coordinates":[1,2]}');
    // With the file gone, a result kept from the first read would still open. Getting "missing"
    // shows that the second call went back to the disk.
    rmSync(path);
    const again = await checks.check(path);
    expect(again.ok ? 'opened' : again.reason).toBe(OPEN_FAILURE.missing);
  });
});
