/**
 * Asks `check` every `intervalMs` until it gives a value other than undefined, null or false, and gives that
 * value; undefined once `timeoutMs` has passed without one. A check that throws ends the wait with its error.
 */
export async function pollUntil<T>(check: () => Promise<T | undefined | null | false> | T | undefined | null | false, options: {
  timeoutMs: number;
  intervalMs?: number;
}): Promise<T | undefined> {
  const deadline = Date.now() + options.timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() >= deadline) return undefined;
    await new Promise((resolve) => setTimeout(resolve, options.intervalMs ?? 50));
  }
}
