/** One timeline play speed: the player advances the timeline by `speed` ms every 200 ms. */
export interface PlaySpeedOption {
  speed: number;
  label: string;
}

const DAY_MS = 86_400_000;

/** Ticks of 200 ms in one second of play: a label's span passes in that second. */
const TICKS_PER_SECOND = 5;

const SPANS: Array<[label: string, days: number]> = [
  ['天', 1],
  ['3天', 3],
  ['周', 7],
  ['半月', 15],
  ['月', 30],
  ['半年', 182.5],
  ['年', 365],
  ['5年', 1825],
  ['10年', 3650],
  ['50年', 18250],
  ['100年', 36500],
];

/** The play speeds, slowest first; a fresh list on every call. */
export function createPlaySpeedOptions(): PlaySpeedOption[] {
  return SPANS.map(([label, days]) => ({ label, speed: (days * DAY_MS) / TICKS_PER_SECOND }));
}
