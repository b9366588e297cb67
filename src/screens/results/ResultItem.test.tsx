import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { ResultItem } from "./ResultItem";

describe("ResultItem", () => {
  it.each([
    ["a text", "San Jose", "San Jose"],
    ["a number", 42, "42"],
    ["a missing value", undefined, "No data"],
    ["an empty text", "", "No data"],
    ["zero", 0, "No data"],
  ])("shows %s as %p", async (_case, value, text) => {
    await render(<ResultItem title="City" value={value} />);
    expect(screen.getByText("City")).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it("places a ready-made view unchanged", async () => {
    await render(<ResultItem title="Carrier" value={<Text>custom view</Text>} />);
    expect(screen.getByText("custom view")).toBeOnTheScreen();
    expect(screen.queryByText("No data")).toBeNull();
  });

  it.each([
    ["after the value", "1 Main St", "Apt 4", "1 Main St Apt 4"],
    ["only when present", "1 Main St", undefined, "1 Main St"],
  ])("shows the second part %s", async (_case, value, line2, text) => {
    await render(<ResultItem title="Address" value={value} line2={line2} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
