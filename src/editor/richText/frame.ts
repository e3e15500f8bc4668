/** What a video frame may do: play, go full screen, open a window; never navigate the page itself. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';
