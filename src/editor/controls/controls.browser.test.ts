/*
 * Mounts the value controls one at a time in a real browser page and drives them with clicks and
 * typing, comparing the text they show and the values they report. A test calls mount, usually
 * opens the row's menu through openRow, acts on it, and then reads the updates array. Reported
 * values are never fed back, so a test that needs the control to see its new value assigns it to
 * the reactive props itself and awaits nextTick. The mounted app and its host element are module
 * state that the hook after each test clears, so the tests must run one after another.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createApp, h, nextTick, reactive, type App, type Component } from 'vue';
import { createPinia } from 'pinia';
import { Dialog, Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import { useContainer } from '@/document';
import { CanvasSelect, EnhancedColor, EnhancedDate, EnhancedImage, EnhancedRadio, EnhancedRange, EnhancedToggle } from '.';

/**
 * Set by mount and cleared after each test; the two tests that mount twice also use app to unmount
 * their first control.
 */
let app: App | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  app?.unmount();
  host?.remove();
  // Menus hang in the document outside the host element, so removing the host does not take them
  // along; a leftover would be found by menu() in the next test.
  document.querySelectorAll('.q-menu').forEach((menu) => menu.remove());
  app = null;
  host = null;
});

/** Mounts one control with reactive props; `updates` holds every reported value, never passed back. */
async function mount(component: Component, initial: Record<string, unknown>) {
  // The copy keeps the table rows of it.each unchanged when a test later assigns to the props.
  const props = reactive({ ...initial });
  const updates: unknown[] = [];
  host = document.createElement('div');
  host.style.width = '320px';
  document.body.appendChild(host);
  const pinia = createPinia();
  // Spreading props inside render reads every key, so both a changed value and a newly added key,
  // such as resetable in the reset test, cause a new render.
  app = createApp({ render: () => h(component, { ...props, 'onUpdate:modelValue': (value: unknown) => updates.push(value) }) });
  app.use(pinia).use(Quasar, { plugins: { Dialog } }).mount(host);
  await nextTick();
  return { host, props, updates, container: useContainer(pinia) };
}

/**
 * Gives undefined when the row has no value element, which differs from the empty string of an
 * element without text.
 */
const rowText = (root: HTMLElement) => root.querySelector('.control-row__value')?.textContent?.trim();
const resetButton = (root: HTMLElement) => root.querySelector<HTMLElement>('.control-row__reset');
/**
 * Searches the whole document and takes the first match, so no more than one menu may be present
 * for the result to be meaningful.
 */
const menu = () => document.querySelector<HTMLElement>('.q-menu');
async function openRow(root: HTMLElement) {
  await userEvent.click(root.querySelector('.control-row')!);
  // The menu appears some time after the click, hence the polling rather than a single check.
  await expect.poll(() => menu()).toBeTruthy();
  return menu()!;
}

const noDraw = () => {};
/**
 * Four options are the most that the radio control shows as buttons; the fifth in RADIO5 turns it
 * into a row with a menu.
 */
const RADIO4 = { a: 'A', b: 'B', c: 'C', d: 'D' };
const RADIO5 = { ...RADIO4, e: 'E' };

describe('the reset button', () => {
  // Each row gives the props, a value that differs from the default, and the text expected while
  // the value is null. The range falls back to its default, "2px"; the radio text "ABCD" is its
  // four button labels run together; undefined skips the text check for the canvas control.
  it.each([
    ['range', EnhancedRange, { title: '宽度', defaultValue: 2, min: 0, max: 10, step: 1, unit: 'px' }, 3, '2px'],
    ['colour', EnhancedColor, { title: '颜色', defaultValue: '#000000' }, '#FF0000', '#000000'],
    ['canvas', CanvasSelect, { title: '样式', defaultValue: 'a', options: { a: 1, b: 2 }, drawFunc: noDraw }, 'b', undefined],
    ['radio', EnhancedRadio, { title: '方位', defaultValue: 'a', options: RADIO4 }, 'b', 'ABCD'],
    ['toggle', EnhancedToggle, { title: '竖排', defaultValue: 0 }, 1, ''],
  ] as [string, Component, Record<string, unknown>, unknown, string | undefined][])('%s: none without a value, shown for a differing value, reports empty', async (_case, component, props, other, emptyText) => {
    const { host, props: live, updates } = await mount(component, { ...props, modelValue: null });
    if (emptyText !== undefined) expect(rowText(host)).toBe(emptyText);
    expect(resetButton(host)).toBeNull();
    live.modelValue = other;
    await nextTick();
    expect(resetButton(host)).not.toBeNull();
    await userEvent.click(resetButton(host)!);
    // Resetting reports null, meaning no own value, rather than a copy of the default; the
    // comparison of the whole array also proves that it is reported just once.
    expect(updates).toEqual([null]);
    // The click on the button must not also count as a click on the row, which would open the
    // menu.
    expect(menu()).toBeNull();
    live.modelValue = props.defaultValue;
    // Even with resetting explicitly allowed, a value equal to the default leaves nothing to
    // reset.
    live.resetable = true;
    await nextTick();
    expect(resetButton(host)).toBeNull();
  });

  // Guards against a truthiness test on the default: 0 is neither undefined nor null, so it is a
  // defined default and 2 differs from it.
  it('treats a legend default of 0 as set: a width of 2 over it can be reset', async () => {
    const { host } = await mount(EnhancedRange, { title: '线条宽度', defaultValue: 0, min: 0, max: 10, step: 1, unit: 'px', modelValue: 2 });
    expect(resetButton(host)).not.toBeNull();
  });
});

describe('"_mix" reads "多个值" in every control', () => {
  it.each([
    ['range', EnhancedRange, { title: '宽度', defaultValue: 2, min: 0, max: 10, step: 1 }],
    ['colour', EnhancedColor, { title: '颜色', defaultValue: '#000000' }],
    ['canvas', CanvasSelect, { title: '样式', options: { a: 1 }, drawFunc: noDraw }],
    ['radio in its menu form', EnhancedRadio, { title: '背景', options: RADIO5 }],
    ['image', EnhancedImage, { title: '文件' }],
    ['date', EnhancedDate, { title: '开始时间' }],
  ] as [string, Component, Record<string, unknown>][])('%s', async (_case, component, props) => {
    const { host } = await mount(component, { ...props, modelValue: '_mix' });
    expect(rowText(host)).toContain('多个值');
  });

  it('range: the slider stands at the default and shows no label', async () => {
    const { host } = await mount(EnhancedRange, { title: '宽度', defaultValue: 4, min: 0, max: 10, step: 1, modelValue: '_mix' });
    const dropdown = await openRow(host);
    // The slider role may sit on the slider element or on a child, so the selector accepts both.
    expect(dropdown.querySelector('.q-slider [role="slider"], .q-slider[role="slider"]')?.getAttribute('aria-valuenow')).toBe('4');
    expect(dropdown.querySelector('.q-slider__pin')).toBeNull();
  });

  it('radio buttons: none pressed', async () => {
    const { host } = await mount(EnhancedRadio, { title: '方位', options: RADIO4, modelValue: '_mix' });
    expect(host.querySelectorAll('.enhanced-radio__button[aria-pressed="true"]').length).toBe(0);
    expect(host.querySelectorAll('.enhanced-radio__button').length).toBe(4);
  });

  it('toggle: the switch in its undecided state, labelled "多个值"', async () => {
    const { host } = await mount(EnhancedToggle, { title: '竖排', modelValue: '_mix' });
    // The kit reports aria-checked="false" for the undecided state; its class tells the state.
    expect(host.querySelector('.q-toggle__inner--indet')).not.toBeNull();
    expect(host.querySelector('.enhanced-toggle__switch')?.textContent).toContain('多个值');
  });

  it('image: a click opens nothing; after the removal it opens the gallery, whose choice is written', async () => {
    // The gallery loads from the origin that the test run provides, so the stub has to be in place
    // before the gallery opens.
    vi.stubEnv('VITE_API_URL', `${inject('mediaOrigin')}/api`);
    const { host, props, updates } = await mount(EnhancedImage, { title: '文件', modelValue: '_mix' });
    await userEvent.click(host.querySelector('.control-row')!);
    // Absence cannot be polled for, since it holds at once; the pause gives a menu or dialog time
    // to appear wrongly.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(menu()).toBeNull();
    expect(document.querySelector('.gallery-dialog')).toBeNull();
    await userEvent.click(host.querySelector('.enhanced-image__remove')!);
    expect(updates).toEqual([null]);
    // Plays the owner's part: until null is passed in, the control still holds "_mix" and a click
    // opens nothing.
    props.modelValue = null;
    await nextTick();
    await userEvent.click(host.querySelector('.control-row')!);
    await expect.poll(() => document.querySelectorAll('.gallery-dialog__card').length).toBeGreaterThan(0);
    await userEvent.click(document.querySelector('.gallery-dialog__card')!);
    await userEvent.click(document.querySelector('.gallery-dialog__confirm')!);
    await expect.poll(() => updates.length).toBe(2);
    // Only the listed keys are compared, so the reported image may carry more.
    expect(updates[1]).toMatchObject({ title: '地图.png', type: 'png', width: 1280, height: 720, size: 2048 });
    vi.unstubAllEnvs();
  });
});

describe('per-zoom stops', () => {
  const range = { title: '文字大小', defaultValue: 16, min: 0, max: 60, step: 1 };

  // Both ends of [5, 12] receive the plain value 3, and the type is "exponential" because the
  // gradient switch starts on.
  it('switches on to both ends of the visible range', async () => {
    const { host, updates } = await mount(EnhancedRange, { ...range, modelValue: 3, zoom: [5, 12] });
    const dropdown = await openRow(host);
    await userEvent.click(dropdown.querySelector('.zoom-stops__enable')!);
    expect(updates).toEqual([{ type: 'exponential', stops: [[5, 3], [12, 3]] }]);
  });

  // With low and high both 7, two stops would share one level, so a single stop is written.
  it('writes one stop for a range with equal ends', async () => {
    const { host, updates } = await mount(EnhancedRange, { ...range, modelValue: 3, zoom: [7, 7] });
    const dropdown = await openRow(host);
    await userEvent.click(dropdown.querySelector('.zoom-stops__enable')!);
    expect(updates).toEqual([{ type: 'exponential', stops: [[7, 3]] }]);
  });

  // With the gradient, zoom 8.4 gives 2 + (8.4 − 5) / (12 − 5) × 7 = 5.4, which step 1 rounds to
  // 5. Without it, the stop at level 5 applies until level 12, giving 2.
  it.each([[true, 5], [false, 2]])('switches off at zoom 8.4 with "渐变" %s to %d', async (gradient, value) => {
    const { host, updates, container } = await mount(EnhancedRange, { ...range, modelValue: { type: 'exponential', stops: [[5, 2], [12, 9]] }, zoom: [5, 12] });
    container.zoom = 8.4;
    const dropdown = await openRow(host);
    if (!gradient) {
      await userEvent.click(dropdown.querySelector('.zoom-stops__gradient')!);
      // Flipping the gradient reports a value of its own, which is dropped here so that only the
      // final one is compared. The props still hold the "exponential" stops, so the result 2 has
      // to come from the switch and not from the stored type.
      updates.length = 0;
    }
    await userEvent.click(dropdown.querySelector('.zoom-stops__enable')!);
    expect(updates).toEqual([value]);
  });

  // Level 11 lies halfway between 2 and 20, so black and white blend to the middle grey #808080.
  // The new stop must also land between the two others, not at the end.
  it('adds a blended colour stop at a clicked level', async () => {
    const { host, updates } = await mount(EnhancedColor, { title: '颜色', defaultValue: '#000000', modelValue: { type: 'color-interpolate', stops: [[2, '#000000'], [20, '#FFFFFF']] }, zoom: [2, 20] });
    const dropdown = await openRow(host);
    await userEvent.click(dropdown.querySelector('.zoom-stops__level[data-level="11"]')!);
    const written = updates[0] as { stops: [number, string][] };
    expect(written.stops.map(([level]) => level)).toEqual([2, 11, 20]);
    expect(written.stops[1][1].toLowerCase()).toBe('#808080');
  });

  it('offers removal only while more than two stops remain', async () => {
    const { host, props, updates } = await mount(EnhancedRange, { ...range, modelValue: { type: 'interval', stops: [[3, 1], [9, 2]] }, zoom: [2, 20] });
    const dropdown = await openRow(host);
    expect(dropdown.querySelectorAll('.zoom-stops__remove').length).toBe(0);
    // The menu stays open while the props change, so the remove buttons must appear in it without
    // reopening.
    props.modelValue = { type: 'interval', stops: [[3, 1], [6, 5], [9, 2]] };
    await nextTick();
    const buttons = dropdown.querySelectorAll<HTMLElement>('.zoom-stops__remove');
    expect(buttons.length).toBe(3);
    await userEvent.click(buttons[1]);
    expect(updates).toEqual([{ type: 'interval', stops: [[3, 1], [9, 2]] }]);
  });

  // A "_mix" zoom has no low and high end at which stops could be placed.
  it('disables the offer while the visible ranges disagree', async () => {
    const { host } = await mount(EnhancedRange, { ...range, modelValue: 3, zoom: '_mix' });
    const dropdown = await openRow(host);
    expect(dropdown.querySelector('.zoom-stops__enable')?.getAttribute('aria-disabled')).toBe('true');
  });

  it('edits a deep-frozen inherited value as a new value, leaving the original alone', async () => {
    // Object.freeze is shallow, so each level is frozen separately; a write to any of them would
    // then throw in module code. The new stop at level 8 holds 10 + (8 − 4) / (12 − 4) × 10 = 15.
    const inherited = Object.freeze({ type: 'exponential' as const, stops: Object.freeze([Object.freeze([4, 10]), Object.freeze([12, 20])]) });
    const { host, updates } = await mount(EnhancedRange, { ...range, defaultValue: () => inherited, modelValue: null, zoom: [2, 20] });
    const dropdown = await openRow(host);
    await userEvent.click(dropdown.querySelector('.zoom-stops__level[data-level="8"]')!);
    expect(updates).toEqual([{ type: 'exponential', stops: [[4, 10], [8, 15], [12, 20]] }]);
    expect(inherited.stops.length).toBe(2);
  });
});

describe('display', () => {
  // The first case carries binary noise: 0.30000000000000004 is rounded to three steps of 0.1,
  // giving 0.3, and times 100 reads "30". In the pair the unit follows once, after the second
  // number.
  it.each([
    [0.30000000000000004, { step: 0.1, ratio: 100, unit: '%' }, '30%'],
    [0.6, { step: 0.1, unit: ' 倍' }, '0.6 倍'],
    [[2, 20], { step: 1, unit: ' 级', type: 'range' }, '2 ~ 20 级'],
  ])('%j reads %s', async (value, options, text) => {
    const { host } = await mount(EnhancedRange, { title: 'x', defaultValue: 0, min: 0, max: 20, modelValue: value, ...options });
    expect(rowText(host)).toBe(text);
  });

  it('offers compass names for the text direction and no quick angles for the hue', async () => {
    const direction = await mount(EnhancedRange, { title: '文字所在方位', defaultValue: 90, min: 0, max: 360, step: 5, unit: '°', modelValue: 180 });
    let dropdown = await openRow(direction.host);
    expect([...dropdown.querySelectorAll('.enhanced-range__angle')].map((b) => b.textContent?.trim())).toEqual(['东', '南', '西', '北']);
    expect(dropdown.querySelector('.enhanced-range__angle[aria-pressed="true"]')?.textContent?.trim()).toBe('南');
    app?.unmount();
    // The first menu has to go before the second mount, or openRow would return it instead of the
    // menu of the hue control.
    document.querySelectorAll('.q-menu').forEach((m) => m.remove());
    const hue = await mount(EnhancedRange, { title: '色相', defaultValue: 0, min: 0, max: 360, step: 5, unit: '°', modelValue: 0 });
    dropdown = await openRow(hue.host);
    expect(dropdown.querySelectorAll('.enhanced-range__angle').length).toBe(0);
  });

  it('shows four options as buttons and five as a list', async () => {
    const four = await mount(EnhancedRadio, { title: 'r', options: RADIO4, modelValue: 'b' });
    expect(four.host.querySelector('.enhanced-radio__button[aria-pressed="true"]')?.textContent?.trim()).toBe('B');
    app?.unmount();
    const five = await mount(EnhancedRadio, { title: 'r', options: RADIO5, modelValue: 'e' });
    expect(five.host.querySelector('.enhanced-radio__button')).toBeNull();
    // The row shows the option's label "E", not its value "e".
    expect(rowText(five.host)).toBe('E');
  });

  it('writes a palette colour in upper case', async () => {
    const { host, updates } = await mount(EnhancedColor, { title: '填充颜色', defaultValue: '#000000', modelValue: null });
    const dropdown = await openRow(host);
    // Index 8 counts from zero and matches "#FF0000" in PALETTE, so reordering the palette breaks
    // this test.
    await userEvent.click(dropdown.querySelectorAll('.q-color-picker__cube')[8]);
    expect(updates).toEqual(['#FF0000']);
  });
});

describe('the date control', () => {
  // The rows cover a leap day pulled back to the 28th, a year held to 9999, and an emptied year
  // that removes the whole date.
  it.each([
    ['2016-02-29', '2017', '2017-02-28'],
    ['', '12345', '9999'],
    ['2000-01-01', '', null],
  ])('%j with the year %j typed writes %j', async (value, year, written) => {
    const { host, updates } = await mount(EnhancedDate, { title: '开始时间', modelValue: value });
    const dropdown = await openRow(host);
    const input = dropdown.querySelector<HTMLInputElement>('.enhanced-date__year input')!;
    await userEvent.clear(input);
    if (year) await userEvent.type(input, year);
    await userEvent.keyboard('{Enter}');
    // Only the last report counts, so values reported while the field is cleared or typed into do
    // not matter.
    expect(updates[updates.length - 1]).toBe(written);
  });

  it('shows nothing to open while disabled', async () => {
    const { host } = await mount(EnhancedDate, { title: '开始时间', modelValue: '2000', disable: true });
    await userEvent.click(host.querySelector('.control-row')!);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(menu()).toBeNull();
    expect(getComputedStyle(host.querySelector('.control-row')!).cursor).toBe('not-allowed');
  });
});
