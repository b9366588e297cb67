import { render, screen } from "@testing-library/react-native";
import { Animated, StyleSheet, Text, TextInput } from "react-native";

import { applyDefaultFontFace } from "./startup";

jest.mock("expo-splash-screen", () => ({ preventAutoHideAsync: jest.fn(), hideAsync: jest.fn() }));

const faceOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) as { fontFamily?: string } | undefined)
    ?.fontFamily;

describe("applyDefaultFontFace", () => {
  beforeAll(() => applyDefaultFontFace());

  it("reaches text and fields that are imported from react-native anywhere", async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const required = require("react-native");
    await render(
      <>
        <Text>imported text</Text>
        <required.Text>required text</required.Text>
        <TextInput accessibilityLabel="Password" />
        <Animated.Text>animated text</Animated.Text>
        <Text style={{ fontFamily: "Lato-Bold" }}>bold title</Text>
      </>,
    );
    expect(faceOf(screen.getByText("imported text"))).toBe("Lato-Regular");
    expect(faceOf(screen.getByText("required text"))).toBe("Lato-Regular");
    expect(faceOf(screen.getByText("animated text"))).toBe("Lato-Regular");
    expect(faceOf(screen.getByLabelText("Password"))).toBe("Lato-Regular");
    expect(faceOf(screen.getByText("bold title"))).toBe("Lato-Bold");
  });
});
