// A mouse cannot swipe and the scroll bar is hidden: the web pages by buttons,
// dots and the arrow keys of a focused carousel.
export const CAROUSEL_PAGE_BUTTONS = true;
