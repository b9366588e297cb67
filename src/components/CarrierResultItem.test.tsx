import { render, screen } from "@testing-library/react-native";

import { CarrierResultItem } from "./CarrierResultItem";

describe("CarrierResultItem", () => {
  it.each([
    ["Verizon Wireless", "Verizon logo"],
    ["AT&T Mobility", "AT&T logo"],
    ["T-Mobile USA", "T-Mobile logo"],
    ["Fido Solutions", "Fido logo"],
    ["Verizon / AT&T", "Verizon logo"],
  ])("puts a 20 by 20 logo before %s", async (value, label) => {
    await render(<CarrierResultItem value={value} />);
    expect(screen.getByRole("image", { name: label })).toHaveStyle({ width: 20, height: 20 });
  });

  it.each([undefined, "", "TMobile"])("draws nothing for %p", async (value) => {
    await render(<CarrierResultItem value={value} />);
    expect(screen.toJSON()).toBeNull();
  });
});
