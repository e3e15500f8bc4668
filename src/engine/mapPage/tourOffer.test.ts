/*
 * Checks when the editor tour is offered, and that offering it opens the registered dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offerTour, registerTourDialog, shouldOfferTour, TOUR_SHOWN_KEY } from './tourOffer';

/**
 * Answers for the tour's own key only; reading another key gives null, and the rows with a stored
 * true would fail.
 */
const storage = (value: string | null) => ({ getItem: (key: string) => (key === TOUR_SHOWN_KEY ? value : null) });

describe('the editor tour', () => {
  // The registered dialog is module state and would otherwise outlive its case.
  afterEach(() => registerTourDialog(null));

  it.each([
    ['nothing stored', storage(null), false, true],
    ['"false" stored', storage('false'), false, true],
    ['"true" stored', storage('true'), false, false],
    ['the UI kit\'s stored true', storage('__q_bool|1'), false, false],
    ['the UI kit\'s stored false', storage('__q_bool|0'), false, true],
    ['full screen', storage(null), true, false],
    ['no storage', null, false, true],
    ['storage that refuses', { getItem: () => { throw new Error('denied'); } }, false, true],
  ])('with %s: offered %s', (_label, store, fullscreen, expected) => {
    expect(shouldOfferTour(store, fullscreen)).toBe(expected);
  });

  it('opens the registered dialog, and nothing without one', () => {
    // Has to run before the registration below, while no dialog is set.
    expect(() => offerTour()).not.toThrow();
    const open = vi.fn();
    registerTourDialog(open);
    offerTour();
    expect(open).toHaveBeenCalledOnce();
  });
});
