// The phone pages with the finger alone.
export const CAROUSEL_PAGE_BUTTONS = false;
