import { carrierLogoFor } from "./carrierLogo";

describe("carrierLogoFor", () => {
  it.each([
    ["Verizon Wireless", "verizon"],
    ["VERIZON", "verizon"],
    ["verizon", "verizon"],
    ["AT&T Mobility", "att"],
    ["T-Mobile USA", "tmobile"],
    ["Fido Solutions", "fido"],
    ["Verizon / AT&T", "verizon"],
    ["Fido, formerly T-Mobile", "tmobile"],
  ])("%s gives %s", (name, logo) => {
    expect(carrierLogoFor(name)).toBe(logo);
  });

  it.each(["ATT", "AT and T", "T Mobile", "TMobile", "Sprint", "", undefined, null])(
    "%p gives no logo",
    (name) => {
      expect(carrierLogoFor(name)).toBeUndefined();
    },
  );
});
