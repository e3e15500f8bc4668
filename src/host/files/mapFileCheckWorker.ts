// A worker that checks one map file away from the host's thread, which keeps serving the window meanwhile. A JSON
// file's bytes go to the host as soon as they are read, when it asks for them (the check then judges exactly those
// bytes); otherwise the host reads them again once this worker is gone. The text stays here and goes with the
// worker's memory; a KML text (perhaps taken out of an archive) comes back as bytes. Bytes are moved, not copied.
import { parentPort, workerData } from 'node:worker_threads';
import { readMapFileAt, type EarlyBytes } from './readMapFile.ts';
import { fileSignature } from './fileSignature.ts';

/** Bytes of their own buffer, which can be moved: a view of part of a larger buffer is copied into one. */
function movable(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset !== 0 || bytes.byteLength !== bytes.buffer.byteLength ? bytes.slice() : bytes;
}

const { path, handsEarly } = workerData as { path: string; handsEarly: boolean };
void (async () => {
  const before = await fileSignature(path);
  const outcome = await readMapFileAt(path, {
    onBytes: handsEarly
      ? (early: EarlyBytes) => {
        const bytes = movable(early.bytes);
        parentPort?.postMessage({ early: { ...early, bytes } }, [bytes.buffer as ArrayBuffer]);
      }
      : undefined,
  });
  const after = await fileSignature(path);
  const bytes = outcome.ok && typeof outcome.content.text !== 'string' ? movable(outcome.content.text) : null;
  // A JSON text stays here: the host holds its bytes already, or reads them again.
  const checked = outcome.ok ? { ...outcome, content: { ...outcome.content, text: bytes ?? '' } } : outcome;
  // A file that changed while it was read has no one signature.
  parentPort?.postMessage({ outcome: checked, signature: before !== null && before === after ? after : null }, bytes ? [bytes.buffer as ArrayBuffer] : []);
})().catch((error: unknown) => { parentPort?.postMessage({ crashed: String(error) }); });
