import { fireEvent, render, screen } from "@testing-library/react-native";
import { Dimensions, Text } from "react-native";

import { Carousel } from "./Carousel";

// The browser's form: page buttons and arrow keys.
jest.mock("./carouselInput", () => ({ CAROUSEL_PAGE_BUTTONS: true }));

const names = ["Ann Lee", "Bo Diaz", "Cy Park"];
const renderName = (name: string) => <Text>{name}</Text>;
const open = () => render(<Carousel data={names} renderItem={renderName} itemName="person" />);
const previous = () => screen.getByRole("button", { name: "Previous person" });
const next = () => screen.getByRole("button", { name: "Next person" });
const current = () => screen.getByLabelText(/^Page \d of 3$/).props.accessibilityLabel;

function key(name: string) {
  const preventDefault = jest.fn();
  return {
    preventDefault,
    event: fireEvent(screen.getByTestId("carousel"), "keyDown", { key: name, preventDefault }),
  };
}

describe("Carousel in the browser", () => {
  it("pages with Previous and Next, each disabled at its end", async () => {
    await open();
    expect(previous()).toBeDisabled();
    expect(next()).toBeEnabled();
    await fireEvent.press(next());
    await fireEvent.press(next());
    expect(current()).toBe("Page 3 of 3");
    expect(next()).toBeDisabled();
    await fireEvent.press(previous());
    expect(current()).toBe("Page 2 of 3");
    expect(previous()).toBeEnabled();
  });

  it.each([
    [["ArrowRight"], "Page 2 of 3", 1],
    [["ArrowRight", "ArrowRight", "ArrowRight"], "Page 3 of 3", 3],
    [["ArrowLeft"], "Page 1 of 3", 1],
    [["Enter", "a"], "Page 1 of 3", 0],
  ])("pages with the arrow keys %j to %s", async (keys, page, handled) => {
    await open();
    let prevented = 0;
    for (const name of keys) {
      const { preventDefault, event } = key(name);
      await event;
      prevented += preventDefault.mock.calls.length;
    }
    expect(current()).toBe(page);
    expect(prevented).toBe(handled);
  });

  // The pager's own scroll events while it travels to the page asked for.
  it("keeps the page asked for while the scroll passes the pages between", async () => {
    const width = Dimensions.get("window").width;
    const scrollTo = (x: number) =>
      fireEvent.scroll(screen.getByTestId("carousel"), {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          contentSize: { width: 0, height: 0 },
          layoutMeasurement: { width: 0, height: 0 },
        },
      });
    await open();
    await fireEvent.press(screen.getAllByTestId("carousel-dot")[2]);
    await scrollTo(width * 0.4);
    await scrollTo(width * 1.2);
    expect(current()).toBe("Page 3 of 3");
    expect(next()).toBeDisabled();

    // Once there, a swipe pages as before, and so does a drag mid-way.
    await scrollTo(width * 2);
    await scrollTo(width);
    expect(current()).toBe("Page 2 of 3");
    await fireEvent.press(previous());
    await fireEvent(screen.getByTestId("carousel"), "scrollBeginDrag");
    await scrollTo(width * 2);
    expect(current()).toBe("Page 3 of 3");
  });

  it("offers no buttons for a single page", async () => {
    await render(<Carousel data={["Ann Lee"]} renderItem={renderName} itemName="person" />);
    expect(screen.queryByRole("button", { name: "Next person" })).toBeNull();
  });
});
