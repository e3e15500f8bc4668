/*
 * Checks the bus on fresh instances, so no handlers carry over between cases: call order, repeated
 * handlers, the "*" name, and changes made to the handler list while an emit is running.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './eventBus.ts';

describe('EventBus', () => {
  it('does nothing on an emit without handlers', () => {
    expect(() => new EventBus().emit('dataUpdated', {})).not.toThrow();
  });

  it('calls handlers in order, twice when added twice, then "*" with the name', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const h = (p: string) => calls.push(`h:${p}`);
    bus.on('e', h);
    bus.on('e', h);
    bus.on('*', (name: string, p: string) => calls.push(`*:${name}:${p}`));
    bus.emit('e', 'x');
    expect(calls).toEqual(['h:x', 'h:x', '*:e:x']);
  });

  it('runs an emit over a copy: a handler removing itself stops neither the others nor counts until the next emit', () => {
    const bus = new EventBus();
    const second = vi.fn();
    const self = vi.fn(() => bus.off('e', self));
    const added = vi.fn();
    bus.on('e', self);
    // Each emit adds one more `added`, heard from the following emit on: none in the first, one
    // call in the second, although a second copy is added during it.
    bus.on('e', () => bus.on('e', added));
    bus.on('e', second);
    bus.emit('e');
    expect(self).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(added).not.toHaveBeenCalled();
    bus.emit('e');
    expect(self).toHaveBeenCalledTimes(1);
    expect(added).toHaveBeenCalledTimes(1);
  });

  it('off removes the first occurrence, or every handler with a name alone', () => {
    const bus = new EventBus();
    const h = vi.fn();
    const other = vi.fn();
    bus.on('e', h);
    bus.on('e', h);
    bus.off('e', h);
    // `other` was never added, so this call must leave the remaining `h` in place.
    bus.off('e', other);
    bus.emit('e');
    expect(h).toHaveBeenCalledTimes(1);
    bus.off('e');
    bus.emit('e');
    expect(h).toHaveBeenCalledTimes(1);
  });
});
