/*
 * Runs the text from browserGuardScript in a separate VM context with a fake window and checks in
 * which listener phase each key chord is cancelled. `guard` collects the listeners the script
 * registers and returns a function that turns a chord into a key event and plays the capture
 * phase, then the bubble phase. The last table checks devToolsAsked directly.
 */
import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { browserGuardScript, devToolsAsked, parseChord } from './browserGuard.ts';

type Listener = (event: FakeKey) => void;
interface FakeKey { keyCode: number; ctrlKey: boolean; shiftKey: boolean; altKey: boolean; metaKey: boolean; prevented: boolean; preventDefault(): void }

/** Runs the guard in a window of its own and tells, for a key, in which phase its default was prevented. */
function guard(devTools: boolean) {
  const listeners: { type: string; capture: boolean; listener: Listener }[] = [];
  const window = {
    addEventListener(type: string, listener: Listener, options?: boolean | { capture?: boolean }) {
      // The script registers with `true`, with an options object or with no third argument; the
      // last means the bubble phase, so capture is false.
      listeners.push({ type, listener, capture: options === true || (typeof options === 'object' && !!options.capture) });
    },
    getSelection: () => '',
  };
  // The context offers no module scope, so the script must bring its own chordId; without it the
  // first key would throw a ReferenceError.
  runInNewContext(browserGuardScript({ devTools }), { window, Element: class {} });
  return (chord: string): 'before the page' | 'after the page' | 'never' => {
    const [, code, ctrl, shift, alt] = /^c(\d+):(\d)(\d)(\d)$/.exec(parseChord(chord))!.map(Number) as number[];
    const event: FakeKey = {
      keyCode: code, ctrlKey: ctrl === 1, shiftKey: shift === 1, altKey: alt === 1, metaKey: false, prevented: false,
      preventDefault() { this.prevented = true; },
    };
    // Capture listeners go first, as on a real window. Returning as soon as the default is
    // prevented means "after the page" also proves that no capture listener touched the key.
    for (const capture of [true, false]) {
      for (const entry of listeners) if (entry.type === 'keydown' && entry.capture === capture) entry.listener(event);
      if (event.prevented) return capture ? 'before the page' : 'after the page';
    }
    return 'never';
  };
}

describe('the browser guard', () => {
  // One guard serves the whole table, since every call builds a new event and the script's chord
  // sets do not change.
  const closed = guard(false);
  it.each([
    ['Ctrl+S', 'after the page'], ['Ctrl+P', 'after the page'], ['Ctrl+F', 'after the page'], ['Ctrl+U', 'after the page'],
    ['Ctrl+E', 'after the page'], ['Ctrl+H', 'after the page'], ['Ctrl+D', 'after the page'], ['Ctrl+Shift+O', 'after the page'],
    ['F12', 'before the page'], ['Ctrl+Shift+I', 'before the page'], ['Ctrl+Shift+J', 'before the page'],
    ['Ctrl+W', 'before the page'], ['Ctrl+Shift+W', 'before the page'], ['Ctrl+Shift+Q', 'before the page'], ['Ctrl+N', 'before the page'],
    ['Ctrl+T', 'before the page'], ['F5', 'before the page'], ['Ctrl+R', 'before the page'], ['Ctrl+=', 'before the page'],
    ['Ctrl+Shift+=', 'before the page'], ['Ctrl+0', 'before the page'], ['Alt+Left', 'before the page'], ['F11', 'before the page'],
    ['Shift+Escape', 'before the page'],
    // The pages' and the text fields' own keys pass untouched.
    ['Alt+Z', 'never'], ['Alt+Shift+Z', 'never'], ['Alt+C', 'never'], ['Alt+S', 'never'], ['Alt+Delete', 'never'], ['Escape', 'never'],
    ['Delete', 'never'], ['Ctrl+Z', 'never'], ['Ctrl+Shift+Z', 'never'], ['Ctrl+C', 'never'], ['Ctrl+V', 'never'], ['Ctrl+A', 'never'],
    ['Ctrl+B', 'never'], ['Ctrl+I', 'never'], ['S', 'never'], ['F', 'never'],
  ] as const)('%s: stopped %s', (chord, phase) => {
    expect(closed(chord)).toBe(phase);
  });

  it('lets the DevTools keys through when they were asked for, and nothing else', () => {
    const open = guard(true);
    // With DevTools asked for, these four chords are in neither set, so no keydown listener
    // cancels them.
    for (const chord of ['F12', 'Ctrl+Shift+I', 'Ctrl+Shift+J', 'Ctrl+Shift+C']) expect(open(chord)).toBe('never');
    expect(open('Ctrl+S')).toBe('after the page');
    expect(open('Ctrl+U')).toBe('after the page');
  });

  // The variable is trimmed and lower-cased, so 'TRUE' counts, but the setting must be the boolean
  // true: the string 'true' does not.
  it.each<[Record<string, string>, unknown, boolean]>([
    [{}, undefined, false], [{ OMBREL_DEVTOOLS: '1' }, undefined, true], [{ OMBREL_DEVTOOLS: 'TRUE' }, undefined, true],
    [{ OMBREL_DEVTOOLS: '0' }, undefined, false], [{}, true, true], [{}, 'true', false],
  ])('DevTools asked for by %j and the setting %j: %s', (env, setting, asked) => {
    expect(devToolsAsked(env, setting)).toBe(asked);
  });
});
