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

/**
 * Reads and checks map files in a worker thread, so that a large file's parse neither holds up the window nor
 * the other tabs. A start begins the checks of its command line's files at once, beside the browser's start;
 * each tab's read request then takes its file's outcome.
 */
export class MapFileChecks {
  private readonly early = new Map<string, { outcome: Promise<ReadOutcome>; timer: NodeJS.Timeout }>();
  /** Worker checks run one after another: each parse may take many times its file's size. */
  private workerQueue: Promise<unknown> = Promise.resolve();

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
      const turn = this.workerQueue.then(() => checkInWorker(workerFile, path));
      this.workerQueue = turn.catch(() => undefined);
      let checked: WorkerAnswer;
      try {
        checked = await turn;
      } catch {
        // No worker could start (a thread refused): the host checks the file on its own thread.
        return readMapFileAt(path).catch((error: unknown) => failed(String(error)));
      }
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

/** One check in a worker of its own; the answer comes once the worker has ended. Rejects when none can start. */
function checkInWorker(workerFile: string, path: string): Promise<WorkerAnswer> {
  return new Promise<WorkerAnswer>((resolve) => {
    // No flags of the process: a V8 option there makes the thread refuse to start, and V8's own settings (a
    // heap limit) hold for the whole process anyway.
    const worker = new Worker(workerFile, { workerData: { path }, execArgv: [] });
    let answered = false;
    const answer = (value: WorkerAnswer) => {
      if (answered) return;
      answered = true;
      void worker.terminate().then(() => resolve(value), () => resolve(value));
    };
    worker.once('message', (message: WorkerAnswer) => answer(message));
    // Out of memory or any other end of the worker before it answered: the file cannot be opened.
    worker.once('error', (error) => answer({ crashed: `the check failed: ${error.message}` }));
    worker.once('exit', (code) => answer({ crashed: `the check ended early (exit ${code})` }));
  });
}
