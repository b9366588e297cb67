import { render, screen } from "@testing-library/react-native";
import { forwardRef, createRef, type ComponentType } from "react";
import { StyleSheet, Text, TextInput, type TextInputInstance } from "react-native";

import { mergeDefaultStyle } from "./defaultStyle";

const base = { fontFamily: "Lato-Regular" };
type AnyComponent = ComponentType<Record<string, unknown>>;

/** The component's two shapes: a plain component behind a getter (the phone), a forwardRef (the web). */
function moduleWith(shape: "getter" | "forwardRef", Inner: AnyComponent) {
  const exports: Record<string, unknown> = {};
  const component =
    shape === "getter"
      ? Inner
      : forwardRef<unknown, Record<string, unknown>>(function Forwarded(props, ref) {
          return <Inner {...props} ref={ref} />;
        });
  Object.defineProperty(exports, "Text", {
    configurable: true,
    enumerable: true,
    get: () => component,
  });
  return exports;
}

const fontOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) ?? {}).fontFamily;

describe.each(["getter", "forwardRef"] as const)("mergeDefaultStyle on a %s export", (shape) => {
  function install(options = { inheritedByNested: true }) {
    const exports = moduleWith(shape, Text as unknown as AnyComponent);
    expect(mergeDefaultStyle(exports, "Text", base, options)).toBe(true);
    return exports.Text as AnyComponent;
  }

  it("gives text that names no face the default face", async () => {
    const Styled = install();
    await render(<Styled>plain</Styled>);
    expect(fontOf("plain")).toBe("Lato-Regular");
  });

  it.each([
    ["a face of its own", { fontFamily: "Lato-Bold" }, "Lato-Bold"],
    ["a style without a face", { color: "red" }, "Lato-Regular"],
    ["a list of styles", [{ fontSize: 12 }, { fontFamily: "Lato-Light" }], "Lato-Light"],
  ])("keeps %s over the default", async (_label, style, expected) => {
    const Styled = install();
    await render(<Styled style={style}>styled</Styled>);
    expect(fontOf("styled")).toBe(expected);
  });

  it("lets nested text inherit its parent's face", async () => {
    const Styled = install();
    await render(
      <Styled style={{ fontFamily: "Lato-Bold" }}>
        Bold line with <Styled style={{ color: "red" }}>red words</Styled>
      </Styled>,
    );
    expect(fontOf("red words")).toBeUndefined();
  });

  it("is applied only once when installed twice", async () => {
    const exports = moduleWith(shape, Text as unknown as AnyComponent);
    mergeDefaultStyle(exports, "Text", base);
    const first = exports.Text;
    mergeDefaultStyle(exports, "Text", base);
    expect(exports.Text).toBe(first);
  });
});

describe("mergeDefaultStyle on text fields", () => {
  it("styles the field, passes its ref on and keeps its statics", async () => {
    const exports: Record<string, unknown> = {};
    Object.defineProperty(exports, "TextInput", {
      configurable: true,
      enumerable: true,
      get: () => TextInput,
    });
    mergeDefaultStyle(exports, "TextInput", base);
    const Field = exports.TextInput as typeof TextInput;
    const ref = createRef<TextInputInstance>();

    await render(<Field ref={ref} accessibilityLabel="Email Address" style={{ fontSize: 16 }} />);
    expect(StyleSheet.flatten(screen.getByLabelText("Email Address").props.style)).toEqual({
      fontFamily: "Lato-Regular",
      fontSize: 16,
    });
    expect(ref.current).not.toBeNull();
    expect(Field.State).toBe(TextInput.State);
  });

  it("reports an export that cannot be changed", () => {
    const exports = {};
    Object.defineProperty(exports, "TextInput", { value: () => null, enumerable: true });
    expect(mergeDefaultStyle(exports, "TextInput", base)).toBe(false);
  });
});
