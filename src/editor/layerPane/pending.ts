/**
 * Entries of the pane whose other end is not built yet: each is shown disabled and marked "尚未可用" until
 * its work lands, never run against nothing. Turn a flag on when its counterpart exists.
 */
export const PENDING_TEXT = '尚未可用';

export const READY = Object.freeze({
  /** The vector layer manager moves the view on `panToLayer`. */
  panToLayer: true,
  /** The drawing controller starts drawing from the container's `createOptions`. */
  drawing: true,
  /** The knowledge-base picker that adds an "ombrel" base map. */
  externalDialog: true,
});
