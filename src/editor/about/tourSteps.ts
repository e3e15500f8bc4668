/** The editor tour's steps over the page's elements, the lookup that waits for them, and its flag. */
import { TOUR_SHOWN_KEY } from '@/engine';

/** One area of the map page the tour explains. */
export interface TourStep {
  elementId: string;
  title: string;
  text: string;
}

/** An element's box on the screen, measured once. */
export interface TourBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type FoundTourStep = TourStep & { box: TourBox };

export const TOUR_STEPS: readonly TourStep[] = [
  { elementId: 'toolbar-right-middle', title: '创建', text: '右侧中部工具按钮可以创建点、线、面地图元素和箭头等符号。' },
  { elementId: 'toolbar-right-top', title: '测量和定位', text: '右侧顶部工具按钮可以进行长度和面积测量，以及输入经纬度定位等功能。' },
  { elementId: 'toolbar-right-bottom', title: '视图', text: '右侧底部工具按钮可以缩放地图、调整地图视角和进入三维浏览模式。' },
  { elementId: 'sidebar-layers', title: '管理图层', text: '左侧图层面板可以管理你创建的图层，或是切换地图底图。编辑器支持常见的高德、天地图等在线地图。' },
  { elementId: 'sidebar-description', title: '地图信息', text: '左侧信息面板可以管理你的地图名称、介绍、标签等信息。' },
  { elementId: 'sidebar-stylesheet', title: '图例', text: '左侧图例面板支持创建图例，便于你快速批量设置样式。' },
  { elementId: 'toolbar-top', title: '地图元素工具', text: '选中一个地图元素后，可以通过顶部的元素工具进行删除、复制、粘贴、多面、多线等操作。' },
];

/** How long the tour waits before looking again when none of its elements is on the page. */
export const TOUR_LOOKUP_INTERVAL = 1000;

/** The steps whose element is on the page, in order, each with its element's box at this moment. */
export function findTourSteps(find: (id: string) => Element | null): FoundTourStep[] {
  const found: FoundTourStep[] = [];
  for (const step of TOUR_STEPS) {
    const element = find(step.elementId);
    if (!element) continue;
    const { x, y, width, height } = element.getBoundingClientRect();
    found.push({ ...step, box: { x, y, width, height } });
  }
  return found;
}

/** The outline frame around a box: 4 px outside it on every side. */
export function frameStyle(box: TourBox): Record<'left' | 'top' | 'width' | 'height', string> {
  return { left: `${box.x - 4}px`, top: `${box.y - 4}px`, width: `${box.width + 8}px`, height: `${box.height + 8}px` };
}

/** Timers, so that tests can drive the wait. */
export interface TourTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const windowTimers: TourTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Looks for the steps now and, while none is found, every second again; `found` runs once, with at least
 * one step. Gives the function that stops the looking (the tour closed before anything was found).
 */
export function lookForTourSteps(
  find: (id: string) => Element | null,
  found: (steps: FoundTourStep[]) => void,
  timers: TourTimers = windowTimers,
): () => void {
  const first = findTourSteps(find);
  if (first.length) {
    found(first);
    return () => undefined;
  }
  const handle = timers.setInterval(() => {
    const steps = findTourSteps(find);
    if (!steps.length) return;
    timers.clearInterval(handle);
    found(steps);
  }, TOUR_LOOKUP_INTERVAL);
  return () => timers.clearInterval(handle);
}

/**
 * Notes that the tour was shown. Plain `localStorage` as the map page reads it: the UI kit's storage
 * would write its own encoding of the value.
 */
export function markTourShown(storage: Pick<Storage, 'setItem'> | null = defaultStorage()): void {
  try {
    storage?.setItem(TOUR_SHOWN_KEY, 'true');
  } catch {
    // Storage can be refused (a sandboxed frame); the tour is then offered again next time.
  }
}

function defaultStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** The panel's buttons for the number of found steps and the current one. */
export function tourButtons(count: number, current: number): { close: boolean; next: boolean; done: boolean } {
  const beforeLast = count > 0 && current < count - 1;
  return { close: count === 0 || beforeLast, next: beforeLast, done: !beforeLast };
}
