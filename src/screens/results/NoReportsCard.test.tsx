import { render, screen } from "@testing-library/react-native";

import { NoReportsCard } from "./NoReportsCard";

describe("NoReportsCard", () => {
  it("invites the first report", async () => {
    await render(<NoReportsCard />);
    expect(screen.getByText("No Reports Yet")).toBeOnTheScreen();
    expect(
      screen.getByText("Be the first to report this number to help the community"),
    ).toBeOnTheScreen();
  });
});
