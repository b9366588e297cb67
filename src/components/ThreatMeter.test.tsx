import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { processColor } from "react-native";

import { riskRatings } from "./riskRatings";
import { ThreatMeter } from "./ThreatMeter";

type Node = { type: string; props: Record<string, any>; children: (Node | string)[] };

function descendant(root: Node, match: (node: Node) => boolean): Node {
  const stack = [...root.children];
  while (stack.length) {
    const node = stack.shift()!;
    if (typeof node === "string") continue;
    if (match(node)) return node;
    stack.push(...node.children);
  }
  throw new Error("no such node");
}

const argb = (color: string) => (processColor(color) as number) >>> 0;

// The score is SVG text: its characters sit on the span the text draws.
function scoreText(): unknown {
  const [span] = screen.getByTestId("threat-score").children;
  return typeof span === "string" ? span : span.props.content;
}

describe("ThreatMeter", () => {
  it.each([
    ["highly_unlikely", "Safe", "#10B981", "0", null],
    ["unlikely", "Low Risk", "#10B981", "258.75", "25"],
    ["possible", "Moderate Risk", "#f1c40f", "86.25", "75"],
    ["likely", "High Risk", "#f97316", "34.5", "90"],
    ["highly_likely", "Unsafe", "#EF4444", "0", "100"],
    ["invalid", "Unknown", "#e5e7eb", "345", "0"],
  ])("draws %s as %s", async (rating, title, color, offset, score) => {
    await render(<ThreatMeter rating={rating} />);

    expect(screen.getByText(title)).toHaveStyle({ color });
    expect(screen.getByTestId("threat-label")).toHaveStyle({
      borderColor: color,
      backgroundColor: `${color}15`,
    });
    // The drawing takes the offset as text; the native view holds its value.
    expect(screen.getByTestId("threat-fill").props.strokeDashoffset).toBe(Number(offset));
    if (score === null) {
      expect(screen.getByTestId("threat-check")).toBeOnTheScreen();
      expect(screen.queryByTestId("threat-score")).toBeNull();
    } else {
      expect(scoreText()).toBe(score);
      expect(screen.queryByTestId("threat-check")).toBeNull();
    }
    expect(screen.getByRole("button", { name: "About the threat score" })).toBeOnTheScreen();
  });

  it("gives each gauge in a page a gradient of its own, in its own colours", async () => {
    await render(
      <>
        <ThreatMeter rating="possible" />
        <ThreatMeter rating="highly_unlikely" />
      </>,
    );
    const drawn = [
      ["possible", "Threat score 75"],
      ["highly_unlikely", "Threat score 100"],
    ].map(([rating, label]) => {
      const gauge = screen.getByLabelText(label) as unknown as Node;
      const gradient = descendant(gauge, (n) => n.type === "RNSVGLinearGradient");
      const fill = descendant(gauge, (n) => n.props.testID === "threat-fill");
      // The fill paints with the gradient drawn beside it, not any other.
      expect(fill.props.stroke.brushRef).toBe(gradient.props.name);
      const [, start, , end] = gradient.props.gradient as number[];
      expect([start >>> 0, end >>> 0]).toEqual([
        argb(riskRatings[rating].gradientStart),
        argb(riskRatings[rating].gradientEnd),
      ]);
      return gradient.props.name as string;
    });
    expect(new Set(drawn).size).toBe(2);
  });

  it("shows the description under the label", async () => {
    await render(<ThreatMeter rating="invalid" />);
    expect(
      screen.getByText("We do not have a threat score available for this phone number."),
    ).toBeOnTheScreen();
  });

  it.each([undefined, "", "HIGHLY_LIKELY", "severe"])("draws nothing for %p", async (rating) => {
    await render(<ThreatMeter rating={rating} />);
    expect(screen.toJSON()).toBeNull();
  });

  describe("about dialog", () => {
    const aboutText = /The higher the threat score/;

    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ["Close", "Close"],
      ["a tap on the backdrop", "Dismiss"],
    ])("opens from the information button and closes with %s", async (_case, control) => {
      await render(<ThreatMeter rating="likely" />);
      expect(screen.queryByText(aboutText)).toBeNull();

      await fireEvent.press(screen.getByRole("button", { name: "About the threat score" }));
      expect(screen.getByText(aboutText)).toBeOnTheScreen();
      await act(() => jest.runAllTimers());

      await fireEvent.press(screen.getByRole("button", { name: control }));
      // The card fades out before the dialog goes.
      expect(screen.getByText(aboutText)).toBeOnTheScreen();
      await act(() => jest.runAllTimers());
      expect(screen.queryByText(aboutText)).toBeNull();
    });
  });
});
