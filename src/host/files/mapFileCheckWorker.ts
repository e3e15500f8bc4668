// A worker that reads and checks one map file away from the host's thread, which keeps serving the window
// meanwhile; the file's bytes come back without a copy.
import { parentPort, workerData } from 'node:worker_threads';
import { readMapFileAt, type ReadOutcome } from './readMapFile.ts';

const path = (workerData as { path: string }).path;
void readMapFileAt(path, { asBytes: true }).then(
  (outcome: ReadOutcome) => {
    const bytes = outcome.ok && typeof outcome.content.text !== 'string' ? outcome.content.text : null;
    // A view of part of a larger buffer cannot be moved: it is copied into one of its own.
    const owned = bytes && (bytes.byteOffset !== 0 || bytes.byteLength !== bytes.buffer.byteLength) ? bytes.slice() : bytes;
    const message = owned && outcome.ok ? { ...outcome, content: { ...outcome.content, text: owned } } : outcome;
    parentPort?.postMessage(message, owned ? [owned.buffer as ArrayBuffer] : []);
  },
  (error: unknown) => { parentPort?.postMessage({ crashed: String(error) }); },
);
