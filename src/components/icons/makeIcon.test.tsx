import { render, screen } from "@testing-library/react-native";
import { processColor } from "react-native";

// The linter resolves "./makeIcon" to the web form too; Jest takes the phone's.
// eslint-disable-next-line import/no-duplicates
import { makeIcon as makeNativeIcon } from "./makeIcon";
// eslint-disable-next-line import/no-duplicates
import { makeIcon as makeWebIcon } from "./makeIcon.web";

const D = "M0 0L512 0L512 512Z";

// How each form holds a colour: react-native-svg as the native colour number.
const blue = { phone: String(processColor("blue")), web: '"blue"' };

describe.each([
  ["phone", makeNativeIcon],
  ["web", makeWebIcon],
] as const)("an icon on the %s", (platform, makeIcon) => {
  const Triangle = makeIcon("Triangle", 512, 1, D);

  it("with a label is an image that screen readers name", async () => {
    await render(<Triangle size={18} color="#6B7280" accessibilityLabel="Phone call" />);
    const icon = screen.getByLabelText("Phone call");
    expect(icon).toBeOnTheScreen();
    expect(icon.props.accessibilityRole).toBe("image");
  });

  it("without a label is decoration that screen readers skip", async () => {
    await render(<Triangle size={18} testID="decoration" />);
    expect(screen.queryByTestId("decoration")).toBeNull();
    expect(screen.getByTestId("decoration", { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it("draws its outline in a square of the given size and colour", async () => {
    const { toJSON } = await render(<Triangle size={40} color="blue" />);
    const tree = JSON.stringify(toJSON());
    expect(tree).toContain(D);
    expect(tree).toMatch(/"width":40/);
    expect(tree).toMatch(/"height":40/);
    expect(tree).toContain(blue[platform]);
  });
});

describe("an icon on the web", () => {
  it("keeps the line box its glyph had as text, with the drawing centred in it", async () => {
    const Glyph = makeWebIcon("Glyph", 512, 1.25, D);
    await render(<Glyph size={100} testID="glyph" />);
    const box = screen.getByTestId("glyph", { includeHiddenElements: true });
    expect(box).toHaveStyle({ width: 100, height: 125, justifyContent: "center" });
  });
});
