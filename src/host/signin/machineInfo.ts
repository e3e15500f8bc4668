import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { cpus, platform, release, totalmem } from 'node:os';

/** The facts of the machine-info query; a fact that could not be found is empty. */
export interface MachineFacts {
  machine: string;
  cpu: string;
  gpu: string;
  memory: string;
  platform: string;
  system: string;
  version: string;
  language: string;
  resolution: string;
}

/** The query's keys, in the order the site expects them. */
const QUERY_KEYS: readonly (keyof MachineFacts)[] = ['machine', 'cpu', 'gpu', 'memory', 'platform', 'system', 'version', 'language', 'resolution'];

/** The machine-info query: URL-encoded, its keys in their fixed order. */
export function machineInfoQuery(facts: MachineFacts): string {
  const query = new URLSearchParams();
  for (const key of QUERY_KEYS) query.append(key, facts[key]);
  return query.toString();
}

/**
 * The machine identifier as the site sees it: a salted hash of the system's machine id, so the site can tell a
 * machine again without ever learning the id that other programs see.
 */
export function hashedMachineId(rawId: string): string {
  const id = rawId.trim();
  if (!id) return '';
  return createHash('sha256').update('ombrel-map-editor/machine-info/v1\0').update(id).digest('hex');
}

/** The processor's entry: manufacturer, a space, brand, " *" and the number of cores. */
export function cpuText(vendorId: string, model: string, cores: number): string {
  const manufacturer = ({ GenuineIntel: 'Intel', AuthenticAMD: 'AMD' } as Record<string, string>)[vendorId.trim()] ?? vendorId.trim();
  let brand = model.replace(/\((R|TM|r|tm)\)/g, '').replace(/\s+/g, ' ').trim();
  if (manufacturer && brand.toLowerCase().startsWith(`${manufacturer.toLowerCase()} `)) brand = brand.slice(manufacturer.length + 1);
  return `${manufacturer} ${brand} *${cores}`;
}

/** The graphics controllers' models from `lspci -mm`, joined by "; ". */
export function gpuText(lspci: string): string {
  const models: string[] = [];
  for (const line of lspci.split('\n')) {
    const fields = [...line.matchAll(/"([^"]*)"/g)].map((match) => match[1] ?? '');
    const kind = fields[0] ?? '';
    if (/VGA|3D|Display/i.test(kind) && fields[2]) models.push(fields[2]);
  }
  return models.join('; ');
}

/** Total memory in GiB, rounded up. */
export function memoryText(bytes: number): string {
  return String(Math.ceil(bytes / 1024 ** 3));
}

/** The distribution's name from os-release. */
export function distributionName(osRelease: string): string {
  const line = osRelease.split('\n').find((entry) => entry.startsWith('NAME='));
  return line ? line.slice(5).trim().replace(/^"(.*)"$/, '$1') : '';
}

/** The first preferred language of the system as a language tag ("zh_CN.UTF-8" → "zh-CN"). */
export function preferredLanguage(env: Readonly<Record<string, string | undefined>>): string {
  for (const name of ['LANGUAGE', 'LC_ALL', 'LC_MESSAGES', 'LANG']) {
    const first = (env[name] ?? '').split(':')[0]?.split('.')[0]?.split('@')[0] ?? '';
    if (first && first !== 'C' && first !== 'POSIX') return first.replace('_', '-');
  }
  return 'en-US';
}

/** What the facts are gathered from; each part may fail or hang. */
export interface MachineSources {
  machineId(): Promise<string>;
  cpuVendor(): Promise<string>;
  lspci(): Promise<string>;
  osRelease(): Promise<string>;
  /** The primary display's work area. */
  workArea(): Promise<{ width: number; height: number }>;
}

/** How long each fact may take before it is left empty. */
export const FACT_TIMEOUT_MS = 3000;

/** A fact's value, or `fallback` when it fails or takes longer than the limit. */
async function withinLimit<T>(work: () => Promise<T>, fallback: T, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<T>((resolve) => { timer = setTimeout(() => resolve(fallback), timeoutMs); });
  try {
    return await Promise.race([work().catch(() => fallback), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The machine's facts; a source that fails or hangs leaves its fields empty. */
export async function collectMachineFacts(options: {
  version: string;
  env: Readonly<Record<string, string | undefined>>;
  sources: MachineSources;
  timeoutMs?: number;
}): Promise<MachineFacts> {
  const { sources } = options;
  const limit = options.timeoutMs ?? FACT_TIMEOUT_MS;
  const [machineId, vendor, lspci, osRelease, area] = await Promise.all([
    withinLimit(() => sources.machineId(), '', limit),
    withinLimit(() => sources.cpuVendor(), '', limit),
    withinLimit(() => sources.lspci(), '', limit),
    withinLimit(() => sources.osRelease(), '', limit),
    withinLimit(() => sources.workArea(), null, limit),
  ]);
  const processors = cpus();
  const distro = distributionName(osRelease);
  return {
    machine: hashedMachineId(machineId),
    cpu: processors.length ? cpuText(vendor, processors[0]?.model ?? '', processors.length) : '',
    gpu: gpuText(lspci),
    memory: memoryText(totalmem()),
    platform: platform(),
    system: distro ? `${distro} ${release()}` : release(),
    version: options.version,
    language: preferredLanguage(options.env),
    resolution: area && area.width > 0 && area.height > 0 ? `${area.width}*${area.height}` : '',
  };
}

/** The sources of this system: its files and lspci, and the window's view of the display. */
export function systemSources(workArea: () => Promise<{ width: number; height: number }>): MachineSources {
  return {
    machineId: () => readFile('/etc/machine-id', 'utf8').catch(() => readFile('/var/lib/dbus/machine-id', 'utf8')),
    cpuVendor: async () => /^vendor_id\s*:\s*(.*)$/m.exec(await readFile('/proc/cpuinfo', 'utf8'))?.[1] ?? '',
    lspci: () => new Promise((resolve, reject) => {
      execFile('lspci', ['-mm'], { timeout: FACT_TIMEOUT_MS, encoding: 'utf8' }, (error, stdout) => (error ? reject(error) : resolve(stdout)));
    }),
    osRelease: () => readFile('/etc/os-release', 'utf8').catch(() => readFile('/usr/lib/os-release', 'utf8')),
    workArea,
  };
}
