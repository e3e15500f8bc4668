/**
 * Runs the bridge's handlers one at a time, in arrival order: each handler (a save dialog included) runs to its
 * end before the next starts. A failing handler never stops the queue.
 */
export class HandlerQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
