import { onScopeDispose, toRaw, watch } from 'vue';
import { useAppState, useContainer, useMapStore, type PlaySpeedOption } from '@/document';
import { asPlaySpeed, defaultPlaySpeed, isPlayable, timelineRange, type TimelineRange } from './timelineRange';

/** Milliseconds between two ticks of the player. */
export const PLAYER_TICK_MS = 200;

/**
 * One tick from `date` (null: not set yet): the next date and whether playback ends there. Without a date the
 * tick starts at the first date; at or past the last date it stands there and ends.
 */
export function playbackStep(date: number | null, speed: number, range: TimelineRange & { first: number; last: number }): { date: number; ended: boolean } {
  // `== null`, not falsy: 0 is 1970-01-01, a date to play on from.
  const next = date == null ? range.first : date + speed;
  return next >= range.last ? { date: range.last, ended: true } : { date: next, ended: false };
}

/** The current range of the document's timeline. */
export function currentRange(): TimelineRange {
  const container = useContainer();
  return timelineRange(toRaw(useMapStore().layers), container.timelineLayers);
}

/** The speed the player plays at: the container's, or (none set yet) the span's default, written back. */
export function playSpeed(range: TimelineRange): PlaySpeedOption | null {
  const container = useContainer();
  const current = asPlaySpeed(container.timelinePlaySpeed);
  if (current) return current;
  const chosen = defaultPlaySpeed(useAppState().config.playSpeedOptions, range.span);
  if (chosen) container.timelinePlaySpeed = { ...chosen };
  return chosen;
}

/**
 * One tick of the player: the next date written to `timelineDate`, and `timelinePlaying` turned false at the
 * end or when nothing is left to play (the timeline changed under a running player).
 */
export function advancePlayback(): void {
  const container = useContainer();
  const range = currentRange();
  if (!isPlayable(range)) {
    container.timelinePlaying = false;
    return;
  }
  const speed = playSpeed(range);
  if (!speed) {
    container.timelinePlaying = false;
    return;
  }
  const step = playbackStep(container.timelineDate, speed.speed, range);
  container.timelineDate = step.date;
  if (step.ended) container.timelinePlaying = false;
}

/**
 * The map page's one playback timer, tied to `timelinePlaying` rather than to the footer: it goes on while the
 * footer is left out in full screen, and stops when playback ends, `timelinePlaying` turns false or the page's
 * scope ends. Call once per map page, inside its component.
 */
export function useTimelinePlayer(): void {
  const container = useContainer();
  let timer: ReturnType<typeof setInterval> | null = null;

  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  watch(() => container.timelinePlaying, (playing) => {
    stop();
    if (!playing) return;
    if (!isPlayable(currentRange())) {
      // A button press on a timeline of one instant: nothing to play, and the button shows play again.
      container.timelinePlaying = false;
      return;
    }
    timer = setInterval(advancePlayback, PLAYER_TICK_MS);
  }, { immediate: true, flush: 'sync' });

  onScopeDispose(() => {
    stop();
    container.timelinePlaying = false;
  });
}
