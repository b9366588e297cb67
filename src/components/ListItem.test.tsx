import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { ListItem } from "./ListItem";

describe("ListItem", () => {
  it.each([
    ["with subtitle and icon", "Terms of Service", "Read the terms", <Text key="i">icon</Text>],
    ["title alone", "(555) 010-0199", undefined, undefined],
  ])("draws a row %s as one button named by its title", async (_label, title, subtitle, icon) => {
    const onPress = jest.fn();
    await render(<ListItem title={title} subtitle={subtitle} icon={icon} onPress={onPress} />);

    const row = screen.getByRole("button", { name: title });
    expect(screen.getByText(title)).toHaveStyle({ fontFamily: "Lato-Bold" });
    if (subtitle) expect(screen.getByText(subtitle)).toHaveStyle({ fontFamily: "Lato-Light" });
    if (icon) expect(screen.getByText("icon")).toBeOnTheScreen();

    await fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Called with no arguments: a caller may hand in a function that takes its own.
    expect(onPress).toHaveBeenCalledWith();
  });
});
