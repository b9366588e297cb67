/**
 * The page in view for a horizontal offset: offset over page width, rounded
 * to the nearest page with halves going up, so the next page counts as soon
 * as half of it shows. Kept within the pages (bounces overshoot both ends).
 */
export function carouselPageIndex(offset: number, pageWidth: number, pageCount: number): number {
  if (!(pageWidth > 0) || !Number.isFinite(offset) || pageCount <= 0) return 0;
  const index = Math.floor(offset / pageWidth + 0.5);
  return Math.min(Math.max(index, 0), pageCount - 1);
}
