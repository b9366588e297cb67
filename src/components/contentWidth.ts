/** On a wide window the app's content stays in a centred column this wide. */
export const CONTENT_MAX_WIDTH = 640;
