import { carouselPageIndex } from "./carouselPage";

describe("carouselPageIndex", () => {
  it.each([
    [0, 0],
    [194, 0],
    [195, 1],
    [196, 1],
    [390, 1],
    [584, 1],
    [585, 2],
    [780, 2],
  ])("offset %d of 390-wide pages is page %d", (offset, index) => {
    expect(carouselPageIndex(offset, 390, 3)).toBe(index);
  });

  it.each([
    ["a bounce before the first page", -120, 0],
    ["a bounce past the last page", 1000, 2],
  ])("keeps %s within the pages", (_case, offset, index) => {
    expect(carouselPageIndex(offset, 390, 3)).toBe(index);
  });

  it.each([
    ["no width yet", 200, 0, 3],
    ["no pages", 200, 390, 0],
    ["an unreadable offset", Number.NaN, 390, 3],
  ])("gives page 0 with %s", (_case, offset, width, count) => {
    expect(carouselPageIndex(offset, width, count)).toBe(0);
  });
});
