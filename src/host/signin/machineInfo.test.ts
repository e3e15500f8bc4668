/*
 * Gathers the machine facts from canned sources and checks the query built from them, then runs
 * the text helpers on literal inputs. `sources` supplies a full set of answers, and a test
 * overrides single ones to make them fail or hang. Processor model, core count, memory, platform
 * and kernel release still come from the running system through node:os, so most of these are
 * matched loosely, while the expected `linux` ties the first test to that platform.
 */
import { describe, expect, it } from 'vitest';
import {
  collectMachineFacts, cpuText, distributionName, gpuText, hashedMachineId, machineInfoQuery, preferredLanguage, type MachineSources,
} from './machineInfo.ts';

const RAW_ID = '0123456789abcdef0123456789abcdef';

function sources(overrides: Partial<MachineSources> = {}): MachineSources {
  return {
    machineId: async () => `${RAW_ID}\n`,
    cpuVendor: async () => 'GenuineIntel',
    // `gpuText` counts quoted fields, so the slot and `-r07` are skipped: field 0 is the kind,
    // field 2 the model. The audio line must be dropped by its kind.
    lspci: async () => '00:02.0 "VGA compatible controller" "Intel Corporation" "UHD Graphics 620" -r07 "Lenovo" "ThinkPad"\n'
      + '01:00.0 "3D controller" "NVIDIA Corporation" "GP108M [GeForce MX150]" -ra1 "Lenovo" "x"\n'
      + '00:1f.3 "Audio device" "Intel Corporation" "Sunrise Point-LP HD Audio" -r21 "Lenovo" "x"\n',
    osRelease: async () => 'PRETTY_NAME="Debian GNU/Linux 13 (trixie)"\nNAME="Debian GNU/Linux"\nVERSION_ID="13"\n',
    workArea: async () => ({ width: 1920, height: 1040 }),
    ...overrides,
  };
}

describe('machine-info query', () => {
  it('holds its keys in order, the machine id only as a salted hash', async () => {
    const facts = await collectMachineFacts({ version: '2.0.0', env: { LANG: 'zh_CN.UTF-8' }, sources: sources() });
    const query = machineInfoQuery(facts);
    expect([...new URLSearchParams(query).keys()]).toEqual(['machine', 'cpu', 'gpu', 'memory', 'platform', 'system', 'version', 'language', 'resolution']);
    expect(query).not.toContain(RAW_ID);
    expect(facts.machine).toBe(hashedMachineId(RAW_ID));
    expect(facts.machine).toMatch(/^[0-9a-f]{64}$/);
    expect(facts).toMatchObject({
      gpu: 'UHD Graphics 620; GP108M [GeForce MX150]', platform: 'linux', version: '2.0.0', language: 'zh-CN', resolution: '1920*1040',
    });
    expect(facts.system.startsWith('Debian GNU/Linux ')).toBe(true);
    expect(facts.cpu).toMatch(/^Intel .* \*\d+$/);
    expect(Number(facts.memory)).toBeGreaterThan(0);
  });

  it('leaves the fields of failing or hanging sources empty, and still answers in time', async () => {
    const never = () => new Promise<never>(() => undefined);
    const started = Date.now();
    // The limits run side by side, so three hanging sources cost about 50 ms together, not 150.
    // The bound of 2000 stays below the default limit of 3000, so an ignored `timeoutMs` fails the
    // test.
    const facts = await collectMachineFacts({
      version: '1', env: {}, timeoutMs: 50,
      sources: sources({ machineId: never, lspci: async () => { throw new Error('no lspci'); }, workArea: never, osRelease: never }),
    });
    expect(Date.now() - started).toBeLessThan(2000);
    expect(facts).toMatchObject({ machine: '', gpu: '', resolution: '', language: 'en-US' });
    expect(facts.system).not.toBe('');
  });
});

describe('facts', () => {
  // A brand that repeats the manufacturer loses that prefix; an empty vendor leaves the leading
  // space in place.
  it.each([
    ['GenuineIntel', 'Intel(R) Core(TM) i7-8550U CPU @ 1.80GHz', 8, 'Intel Core i7-8550U CPU @ 1.80GHz *8'],
    ['AuthenticAMD', 'AMD Ryzen 7 5800X 8-Core Processor', 16, 'AMD Ryzen 7 5800X 8-Core Processor *16'],
    ['', 'Cortex-A72', 4, ' Cortex-A72 *4'],
  ])('cpu of %s %s', (vendor, model, cores, text) => {
    expect(cpuText(vendor, model, cores)).toBe(text);
  });

  it.each([
    [{ LANGUAGE: 'zh_TW:en', LANG: 'de_DE.UTF-8' }, 'zh-TW'],
    [{ LC_ALL: 'C', LANG: 'fr_FR.UTF-8' }, 'fr-FR'],
    [{ LANG: 'sr_RS@latin' }, 'sr-RS'],
    [{}, 'en-US'],
  ])('preferred language of %o', (env, language) => {
    expect(preferredLanguage(env)).toBe(language);
  });

  it('reads the distribution and an empty id', () => {
    expect(distributionName('ID=arch\nNAME=Arch Linux\n')).toBe('Arch Linux');
    expect(hashedMachineId('  \n')).toBe('');
    expect(gpuText('')).toBe('');
  });
});
