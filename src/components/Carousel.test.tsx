import { fireEvent, render, screen } from "@testing-library/react-native";
import { Dimensions, Text } from "react-native";

import { Carousel } from "./Carousel";

const names = ["Ann Lee", "Bo Diaz", "Cy Park"];
const renderName = (name: string) => <Text>{name}</Text>;

function scrollTo(x: number) {
  return fireEvent.scroll(screen.getByTestId("carousel"), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 0, height: 0 },
      layoutMeasurement: { width: 0, height: 0 },
    },
  });
}

const dotColors = () =>
  screen.getAllByTestId("carousel-dot").map((dot) => {
    const style = [dot.props.style].flat(Infinity);
    return Object.assign({}, ...style).backgroundColor;
  });

describe("Carousel", () => {
  const width = Dimensions.get("window").width;

  it("pages through the items in order with one dot each, the first one dark", async () => {
    await render(<Carousel data={names} renderItem={renderName} />);
    expect(screen.getAllByText(/^\w+ \w+$/).map((node) => node.props.children)).toEqual(names);
    expect(dotColors()).toEqual(["#6b7280", "#e5e7eb", "#e5e7eb"]);
    expect(screen.getByLabelText("Page 1 of 3")).toBeOnTheScreen();
  });

  it.each([
    ["just short of half a page", 0.49, ["#6b7280", "#e5e7eb", "#e5e7eb"]],
    ["half a page", 0.5, ["#e5e7eb", "#6b7280", "#e5e7eb"]],
    ["a page and a half", 1.5, ["#e5e7eb", "#e5e7eb", "#6b7280"]],
  ])("marks the page in view after dragging %s", async (_case, pages, colors) => {
    await render(<Carousel data={names} renderItem={renderName} />);
    await scrollTo(width * pages);
    expect(dotColors()).toEqual(colors);
  });

  it("shows the page of a pressed dot", async () => {
    await render(<Carousel data={names} renderItem={renderName} />);
    await fireEvent.press(screen.getAllByTestId("carousel-dot")[2]);
    expect(dotColors()).toEqual(["#e5e7eb", "#e5e7eb", "#6b7280"]);
    expect(screen.getByLabelText("Page 3 of 3")).toBeOnTheScreen();
  });

  it("has no page buttons on the phone", async () => {
    await render(<Carousel data={names} renderItem={renderName} itemName="person" />);
    expect(screen.queryByRole("button", { name: "Next person" })).toBeNull();
  });

  it("snaps to window-wide pages and throttles scroll events", async () => {
    await render(<Carousel data={names} renderItem={renderName} />);
    expect(screen.getByTestId("carousel").props).toMatchObject({
      horizontal: true,
      pagingEnabled: true,
      snapToInterval: width,
      decelerationRate: "fast",
      scrollEventThrottle: 100,
      showsHorizontalScrollIndicator: false,
      renderToHardwareTextureAndroid: true,
    });
  });

  it.each([
    ["an empty list", []],
    ["no list", undefined],
  ])("draws no pages and no dots for %s", async (_case, data) => {
    await render(<Carousel data={data} renderItem={renderName} />);
    expect(screen.queryAllByTestId("carousel-dot")).toEqual([]);
    expect(screen.queryByText(/\w/)).toBeNull();
  });
});
