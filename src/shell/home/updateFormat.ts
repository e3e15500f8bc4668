/** Display forms of the release information and of an update download's progress. */
import type { DownloadProgress, ReleaseInfo } from '@/bridge';

const MEGABYTE = 1048576;
const KILOBYTE = 1024;

/** What the progress view shows. */
export interface ProgressRecord {
  percent: number;
  total: string;
  transferred: string;
  speed: string;
}

/** The record shown from the moment "更新" is chosen until the first progress notice. */
export function startingProgress(): ProgressRecord {
  return { total: '', transferred: '', speed: '0kb/s', percent: 0 };
}

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** Bytes as megabytes with two decimals: 0 → "0.00M". */
export function formatMegabytes(bytes: unknown): string {
  return `${(finite(bytes) / MEGABYTE).toFixed(2)}M`;
}

/** A download speed: M/s from a megabyte per second, K/s from a kilobyte, else whole bytes. */
export function formatSpeed(bytesPerSecond: unknown): string {
  const speed = finite(bytesPerSecond);
  if (speed >= MEGABYTE) return `${(speed / MEGABYTE).toFixed(2)}M/s`;
  if (speed >= KILOBYTE) return `${(speed / KILOBYTE).toFixed(2)}K/s`;
  // Whole bytes counted down, so a speed just under a kilobyte never reads as 1024B/s.
  return `${Math.floor(speed)}B/s`;
}

/** A progress notice as the progress view shows it; odd members count as 0. */
export function progressRecord(notice: Partial<DownloadProgress> | null | undefined): ProgressRecord {
  const value = notice && typeof notice === 'object' ? notice : {};
  const percent = Math.min(100, Math.round(finite(value.percent) * 100) / 100);
  return {
    percent,
    total: formatMegabytes(value.total),
    transferred: formatMegabytes(value.transferred),
    speed: formatSpeed(value.bytesPerSecond),
  };
}

/** A release date as the local "YYYY-MM-DD"; empty text when it is no date. */
export function formatReleaseDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Release notes as paragraphs, one per line, kept as plain text; a blank line stays an empty paragraph, and a
 * line break that ends the text ends its last line. Notes that are no text (some feeds give a list of
 * {version, note}) contribute the text members they hold; anything else gives no paragraphs.
 */
export function releaseNoteLines(notes: unknown): string[] {
  let text = '';
  if (typeof notes === 'string') text = notes;
  else if (Array.isArray(notes)) {
    text = notes
      .map((entry: unknown) => {
        if (typeof entry === 'string') return entry;
        const note = entry && typeof entry === 'object' ? (entry as Record<string, unknown>).note : undefined;
        return typeof note === 'string' ? note : '';
      })
      .join('\n');
  }
  if (text === '') return [];
  const lines = text.split(/\r?\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** What the offer shows of a release. */
export interface ReleaseView {
  version: string;
  date: string;
  lines: string[];
}

export function releaseView(info: ReleaseInfo | null | undefined): ReleaseView {
  const value = info && typeof info === 'object' ? info : ({} as Partial<ReleaseInfo>);
  return {
    version: typeof value.version === 'string' ? value.version : '',
    date: formatReleaseDate(value.releaseDate),
    lines: releaseNoteLines(value.releaseNotes),
  };
}
