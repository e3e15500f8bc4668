import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { mapFileExtension } from './mapFileFormat.ts';
import { fileSignature } from './fileSignature.ts';
import { notValidFor, readMapFileAt, withoutMark, type ReadOutcome } from './readMapFile.ts';

/** How long a check begun at the start waits for its tab's read request before it is let go (it holds the file). */
const EARLY_CHECK_KEPT_MS = 120_000;

/** Files from this size on are checked in a worker; a smaller one costs less than a worker's start. */
export const WORKER_CHECK_BYTES = 4 * 1024 * 1024;

/** The compiled worker beside this module; none when the host runs from its sources (tests). */
function compiledWorker(): string | null {
  const url = new URL('./mapFileCheckWorker.js', import.meta.url);
  if (!import.meta.url.endsWith('.js')) return null;
  const file = fileURLToPath(url);
  return existsSync(file) ? file : null;
}

function isOutcome(value: unknown): value is ReadOutcome {
  return !!value && typeof value === 'object' && typeof (value as { ok?: unknown }).ok === 'boolean';
}

/**
 * Reads and checks map files in a worker thread, so that a large file's parse neither holds up the window nor
 * the other tabs. A start begins the checks of its command line's files at once, beside the browser's start;
 * each tab's read request then takes its file's outcome.
 */
export class MapFileChecks {
  private readonly early = new Map<string, { outcome: Promise<ReadOutcome>; timer: NodeJS.Timeout }>();

  constructor(private readonly workerFile: string | null = compiledWorker(), private readonly workerFrom = WORKER_CHECK_BYTES) {}

  /** Starts checking files now, for read requests to come. */
  begin(paths: readonly string[]): void {
    for (const path of paths) {
      if (this.early.has(path)) continue;
      const outcome = this.run(path);
      const timer = setTimeout(() => this.early.delete(path), EARLY_CHECK_KEPT_MS);
      timer.unref();
      this.early.set(path, { outcome, timer });
    }
  }

  /** The outcome of a file's check: one begun earlier (taken once), or a new one. */
  check(path: string): Promise<ReadOutcome> {
    const begun = this.early.get(path);
    if (begun) {
      clearTimeout(begun.timer);
      this.early.delete(path);
      return begun.outcome;
    }
    return this.run(path);
  }

  private async run(path: string): Promise<ReadOutcome> {
    const failed = (detail: string): ReadOutcome => ({ ok: false, reason: notValidFor(mapFileExtension(path)), detail });
    const size = await stat(path).then((info) => info.size, () => 0);
    const workerFile = this.workerFile;
    if (!workerFile || size < this.workerFrom) return readMapFileAt(path).catch((error: unknown) => failed(String(error)));
    // A JSON file is read again once the worker, and the parse it held, are gone: the host then holds only its
    // bytes. A file that changed meanwhile is checked again, once.
    for (let attempt = 0; attempt < 2; attempt++) {
      const checked = await checkInWorker(workerFile, path);
      if ('crashed' in checked) return failed(checked.crashed);
      const { outcome, signature } = checked;
      if (!outcome.ok || outcome.content.format === 'kml') return outcome;
      if (signature === null) continue;
      let bytes: Uint8Array;
      try {
        bytes = await readFile(path);
      } catch (error) {
        return failed(String(error));
      }
      if ((await fileSignature(path)) !== signature) continue;
      return { ok: true, content: { ...outcome.content, text: withoutMark(bytes) } };
    }
    return failed('the file kept changing while it was read');
  }
}

type WorkerAnswer = { outcome: ReadOutcome; signature: string | null } | { crashed: string };

/** One check in a worker of its own; the answer comes once the worker has ended. */
function checkInWorker(workerFile: string, path: string): Promise<WorkerAnswer> {
  return new Promise<WorkerAnswer>((resolve) => {
    // The process's flags go with it (a heap limit, say), but those about the main script's input.
    const execArgv = process.execArgv.filter((flag) => !flag.startsWith('--input-type'));
    const worker = new Worker(workerFile, { workerData: { path }, execArgv });
    let answered = false;
    const answer = (value: WorkerAnswer) => {
      if (answered) return;
      answered = true;
      void worker.terminate().then(() => resolve(value), () => resolve(value));
    };
    worker.once('message', (message: unknown) => {
      const value = message as Partial<{ outcome: unknown; signature: unknown; crashed: unknown }> | null;
      if (value && isOutcome(value.outcome) && (typeof value.signature === 'string' || value.signature === null)) {
        answer({ outcome: value.outcome, signature: value.signature });
      } else {
        answer({ crashed: `the check failed: ${String(value?.crashed ?? message)}` });
      }
    });
    // Out of memory or any other end of the worker before it answered: the file cannot be opened.
    worker.once('error', (error) => answer({ crashed: `the check failed: ${error.message}` }));
    worker.once('exit', (code) => answer({ crashed: `the check ended early (exit ${code})` }));
  });
}
