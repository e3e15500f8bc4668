import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { mapFileExtension } from './mapFileFormat.ts';
import { fileSignature } from './fileSignature.ts';
import { notValidFor, readMapFileAt, withoutMark, type EarlyBytes, type ReadOutcome } from './readMapFile.ts';

/** How long a check begun at the start waits for its tab's read request before it is let go (it holds the file). */
const EARLY_CHECK_KEPT_MS = 120_000;

/** Files from this size on are checked in a worker; a smaller one costs less than a worker's start. */
export const WORKER_CHECK_BYTES = 4 * 1024 * 1024;

/**
 * JSON files below this size hand their bytes on before their check ends, so that the page's transfer runs beside
 * the parse. The host then holds the bytes beside the worker's parse: from this size on, memory comes first, and the
 * bytes are read again once the worker (and the parse it held) is gone.
 */
export const EARLY_BYTES_LIMIT = 64 * 1024 * 1024;

/** The compiled worker beside this module; none when the host runs from its sources (tests). */
function compiledWorker(): string | null {
  const url = new URL('./mapFileCheckWorker.js', import.meta.url);
  if (!import.meta.url.endsWith('.js')) return null;
  const file = fileURLToPath(url);
  return existsSync(file) ? file : null;
}

/**
 * A check under way: its outcome, and a JSON file's bytes as soon as the worker has read them (null when none come
 * first: a small file, KML, no worker). The bytes are the ones the check judges; they may be sent on before the
 * outcome, but never given to the page as a file's content unless the outcome passes.
 */
export interface PendingCheck {
  outcome: Promise<ReadOutcome>;
  early: Promise<EarlyBytes | null>;
}

/**
 * Reads and checks map files in a worker thread, so that a large file's parse neither holds up the window nor
 * the other tabs. A start begins the checks of its command line's files at once, beside the browser's start;
 * each tab's read request then takes its file's outcome.
 */
export class MapFileChecks {
  private readonly early = new Map<string, { pending: PendingCheck; timer: NodeJS.Timeout }>();
  /** Worker checks run one after another: each parse may take many times its file's size. */
  private workerQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly workerFile: string | null = compiledWorker(),
    private readonly workerFrom = WORKER_CHECK_BYTES,
    private readonly earlyBelow = EARLY_BYTES_LIMIT,
  ) {}

  /** Starts checking files now, for read requests to come. */
  begin(paths: readonly string[]): void {
    for (const path of paths) {
      if (this.early.has(path)) continue;
      const pending = this.start(path);
      const timer = setTimeout(() => this.early.delete(path), EARLY_CHECK_KEPT_MS);
      timer.unref();
      this.early.set(path, { pending, timer });
    }
  }

  /** The outcome of a file's check: one begun earlier (taken once), or a new one. */
  check(path: string): Promise<ReadOutcome> {
    return this.pending(path).outcome;
  }

  /** A file's check, with its bytes as soon as they are read: one begun earlier (taken once), or a new one. */
  pending(path: string): PendingCheck {
    const begun = this.early.get(path);
    if (begun) {
      clearTimeout(begun.timer);
      this.early.delete(path);
      return begun.pending;
    }
    return this.start(path);
  }

  private start(path: string): PendingCheck {
    let giveEarly: (early: EarlyBytes | null) => void = () => undefined;
    const early = new Promise<EarlyBytes | null>((resolve) => { giveEarly = resolve; });
    const outcome = this.run(path, (bytes) => giveEarly(bytes));
    // Whatever the outcome, no bytes come after it.
    void outcome.then(() => giveEarly(null), () => giveEarly(null));
    return { outcome, early };
  }

  private async run(path: string, onEarly: (early: EarlyBytes) => void): Promise<ReadOutcome> {
    const failed = (detail: string): ReadOutcome => ({ ok: false, reason: notValidFor(mapFileExtension(path)), detail });
    const size = await stat(path).then((info) => info.size, () => 0);
    const workerFile = this.workerFile;
    if (!workerFile || size < this.workerFrom) return readMapFileAt(path).catch((error: unknown) => failed(String(error)));
    const handsEarly = size < this.earlyBelow;
    // A large JSON file is read again once the worker, and the parse it held, are gone: the host then holds only
    // its bytes. A file that changed meanwhile is checked again, once.
    for (let attempt = 0; attempt < 2; attempt++) {
      const turn = this.workerQueue.then(() => checkInWorker(workerFile, { path, handsEarly }, onEarly));
      // The next check waits for this worker's end (and its heap's release), the outcome only for its answer.
      this.workerQueue = turn.then((run) => run.ended, () => undefined);
      let checked: WorkerAnswer;
      try {
        checked = await (await turn).answer;
      } catch {
        // No worker could start (a thread refused): the host checks the file on its own thread.
        return readMapFileAt(path).catch((error: unknown) => failed(String(error)));
      }
      if ('crashed' in checked) return failed(checked.crashed);
      const { outcome, early, signature } = checked;
      if (!outcome.ok || outcome.content.format === 'kml') return outcome;
      // Bytes handed on early are the very bytes the worker then checked.
      if (early) return { ok: true, content: { ...outcome.content, text: early.bytes } };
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

type WorkerAnswer = { outcome: ReadOutcome; early: EarlyBytes | null; signature: string | null } | { crashed: string };

/**
 * One check in a worker of its own: its answer (a JSON file's bytes go to `onEarly` as soon as they are read), and
 * the worker's end, which follows the answer. Throws when no worker can start.
 */
function checkInWorker(workerFile: string, work: { path: string; handsEarly: boolean }, onEarly: (early: EarlyBytes) => void): { answer: Promise<WorkerAnswer>; ended: Promise<void> } {
  // No flags of the process: a V8 option there makes the thread refuse to start, and V8's own settings (a heap
  // limit) hold for the whole process anyway.
  const worker = new Worker(workerFile, { workerData: work, execArgv: [] });
  let ended: Promise<void> = Promise.resolve();
  const answer = new Promise<WorkerAnswer>((resolve) => {
    let answered = false;
    let early: EarlyBytes | null = null;
    const answer = (value: WorkerAnswer) => {
      if (answered) return;
      answered = true;
      ended = worker.terminate().then(() => undefined, () => undefined);
      resolve(value);
    };
    worker.on('message', (message: { early: EarlyBytes } | { outcome: ReadOutcome; signature: string | null } | { crashed: string }) => {
      if ('early' in message) {
        early = message.early;
        onEarly(early);
      } else if ('outcome' in message) answer({ outcome: message.outcome, early, signature: message.signature });
      else answer(message);
    });
    // Out of memory or any other end of the worker before it answered: the file cannot be opened.
    worker.once('error', (error) => answer({ crashed: `the check failed: ${error.message}` }));
    worker.once('exit', (code) => answer({ crashed: `the check ended early (exit ${code})` }));
  });
  return { answer, ended: answer.then(() => ended) };
}
