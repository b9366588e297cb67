import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { FormButton } from "./FormButton";

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

type Node = ReturnType<typeof screen.getByRole>;
const indicatorIn = (button: Node) =>
  button.children.find(
    (child): child is Node => typeof child !== "string" && child.type === "ActivityIndicator",
  );

describe("FormButton", () => {
  it("is a button labelled by its title that calls onPress", async () => {
    const onPress = jest.fn();
    await render(<FormButton title="Log in" onPress={onPress} />);
    const button = screen.getByRole("button", { name: "Log in" });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(indicatorIn(button)).toBeUndefined();
  });

  it.each([
    ["no type", undefined, "#3b82f6", "#fff", 0],
    ["danger", "danger", "#ef4444", "#fff", 0],
    ["outline", "outline", "transparent", "#3b82f6", 1],
  ] as const)("with %s draws its colours", async (_label, type, background, titleColor, border) => {
    await render(<FormButton title="Go" onPress={() => {}} type={type} />);
    const button = flat(screen.getByRole("button", { name: "Go" }).props.style);
    expect(button).toMatchObject({ backgroundColor: background, marginBottom: 20 });
    expect(button.borderWidth ?? 0).toBe(border);
    if (border) expect(button.borderColor).toBe("#3b82f6");
    expect(flat(screen.getByText("Go").props.style)).toMatchObject({
      color: titleColor,
      fontFamily: "Lato-Bold",
      fontSize: 20,
    });
  });

  it("while busy ignores presses and shows only a large white indicator over the kept title", async () => {
    const onPress = jest.fn();
    await render(<FormButton title="Confirm" onPress={onPress} isSubmitting />);
    const button = screen.getByRole("button", { name: "Confirm" });

    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();

    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(flat(button.props.style).opacity).toBe(0.5);
    // The title keeps its place (and so the button its size), drawn transparent.
    expect(screen.getByText("Confirm")).toHaveStyle({ color: "transparent" });
    expect(indicatorIn(button)?.props).toMatchObject({ size: "large", color: "#fff" });
  });

  it("takes presses again once the submission is over", async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<FormButton title="Search" onPress={onPress} isSubmitting />);
    await rerender(<FormButton title="Search" onPress={onPress} isSubmitting={false} />);
    await fireEvent.press(screen.getByRole("button", { name: "Search" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Search")).toHaveStyle({ color: "#fff" });
  });
});
