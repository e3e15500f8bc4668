// A worker that checks one map file away from the host's thread, which keeps serving the window meanwhile. A
// JSON file's text stays here and goes with the worker's memory; a KML text (perhaps taken out of an archive)
// comes back as bytes, without a copy.
import { parentPort, workerData } from 'node:worker_threads';
import { readMapFileAt } from './readMapFile.ts';
import { fileSignature } from './fileSignature.ts';

const path = (workerData as { path: string }).path;
void (async () => {
  const before = await fileSignature(path);
  const outcome = await readMapFileAt(path);
  const after = await fileSignature(path);
  const bytes = outcome.ok && typeof outcome.content.text !== 'string' ? outcome.content.text : null;
  // A view of part of a larger buffer cannot be moved: it is copied into one of its own.
  const owned = bytes && (bytes.byteOffset !== 0 || bytes.byteLength !== bytes.buffer.byteLength) ? bytes.slice() : bytes;
  // A JSON text stays here: the host reads the bytes again once this worker's memory is gone.
  const checked = outcome.ok ? { ...outcome, content: { ...outcome.content, text: owned ?? '' } } : outcome;
  // A file that changed while it was read has no one signature.
  parentPort?.postMessage({ outcome: checked, signature: before !== null && before === after ? after : null }, owned ? [owned.buffer as ArrayBuffer] : []);
})().catch((error: unknown) => { parentPort?.postMessage({ crashed: String(error) }); });
