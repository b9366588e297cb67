import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Component, type ReactNode } from "react";
import { Text } from "react-native";

import { deferred } from "../test-utils";
import { LOAD_FAILED_MESSAGE, lazyPart } from "./lazyPart";

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, "log").mockImplementation(() => undefined);
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe("lazyPart", () => {
  it("shows a centred loading indicator until the part has loaded", async () => {
    const code = deferred<typeof Greeting>();
    const Part = lazyPart(() => code.promise);
    await render(<Part name="Ann" />);
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText("Hello Ann")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  it("says a load failed and loads anew on Try again", async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue(Greeting);
    const Part = lazyPart(load);
    await render(<Part name="Ann" />);
    expect(await screen.findByText(LOAD_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledWith(
      "Could not load a part of the app:",
      expect.objectContaining({ message: "Failed to fetch" }),
    );

    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Hello Ann")).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("loads a part once for all the places that show it", async () => {
    const load = jest.fn(async () => Greeting);
    const Part = lazyPart(load);
    await render(
      <>
        <Part name="Ann" />
        <Part name="Bo" />
      </>,
    );
    expect(await screen.findByText("Hello Bo")).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("leaves a failure while drawing the part to the boundaries above it", async () => {
    function Broken(): ReactNode {
      throw new Error("bug in the screen");
    }
    class Outer extends Component<{ children: ReactNode }, { error?: Error }> {
      state: { error?: Error } = {};
      static getDerivedStateFromError(error: Error) {
        return { error };
      }
      render() {
        return this.state.error ? (
          <Text>{`outer: ${this.state.error.message}`}</Text>
        ) : (
          this.props.children
        );
      }
    }
    const Part = lazyPart(async () => Broken);
    await render(
      <Outer>
        <Part />
      </Outer>,
    );
    expect(await screen.findByText("outer: bug in the screen")).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_MESSAGE)).toBeNull();
  });
});
