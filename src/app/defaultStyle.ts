import {
  createContext,
  createElement,
  useContext,
  type ComponentType,
  type ReactNode,
} from "react";
import type { StyleProp, TextStyle } from "react-native";

// React ignores defaultProps on function components, and Text/TextInput are
// function components on the phone and forwardRef objects on the web. So the
// default style is put in where each form allows it: a forwardRef's render is
// wrapped in place (every importer sees it), and a plain component is replaced
// behind the module's export getter (every `import { Text } from "react-native"`
// reads that getter when it draws). The caller's own style always wins.

type StyledProps = { style?: StyleProp<TextStyle>; [prop: string]: unknown };
type RenderFunction = (props: StyledProps, ref: unknown) => ReactNode;
type ForwardRefObject = { $$typeof: symbol; render: RenderFunction };

export type DefaultStyleOptions = {
  /**
   * Text nested in a text inherits its parent's style on every platform; the
   * default is put on outer texts only, so a bold line keeps bold nested words.
   */
  inheritedByNested?: boolean;
};

const patched = Symbol.for("quorvin.defaultStyle");
const InsideStyledText = createContext(false);

function isForwardRef(value: unknown): value is ForwardRefObject {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { render?: unknown }).render === "function"
  );
}

function withBase(props: StyledProps, base: TextStyle): StyledProps {
  return { ...props, style: [base, props.style] };
}

/**
 * Makes `base` the default style of the component exported as `name` by
 * `moduleExports` (the real module object, from `require`), merged under
 * whatever style each element is given. Returns false when the export could
 * not be changed.
 */
export function mergeDefaultStyle(
  moduleExports: Record<string, unknown>,
  name: string,
  base: TextStyle,
  { inheritedByNested = false }: DefaultStyleOptions = {},
): boolean {
  const component = moduleExports[name] as
    | (ComponentType<StyledProps> & { [patched]?: true })
    | (ForwardRefObject & { [patched]?: true })
    | undefined;
  if (!component) return false;
  if (component[patched]) return true;

  if (isForwardRef(component)) {
    const render = component.render;
    component.render = function DefaultStyledRender(props, ref) {
      const nested = useContext(InsideStyledText);
      const element = render(nested ? props : withBase(props, base), ref);
      return inheritedByNested
        ? createElement(InsideStyledText.Provider, { value: true }, element)
        : element;
    };
    component[patched] = true;
    return true;
  }

  const descriptor = Object.getOwnPropertyDescriptor(moduleExports, name);
  const replaceable = !descriptor || descriptor.configurable || descriptor.writable;
  if (!replaceable) return false;

  const Original = component as ComponentType<StyledProps>;
  function DefaultStyled(props: StyledProps) {
    const nested = useContext(InsideStyledText);
    // React 19 hands `ref` to function components as a prop, so it passes on here.
    const element = createElement(Original, nested ? props : withBase(props, base));
    return inheritedByNested
      ? createElement(InsideStyledText.Provider, { value: true }, element)
      : element;
  }
  // Statics such as TextInput.State stay reachable through the export.
  Object.assign(DefaultStyled, Original);
  DefaultStyled.displayName = Original.displayName ?? Original.name ?? name;
  (DefaultStyled as { [patched]?: true })[patched] = true;

  if (!descriptor || descriptor.configurable) {
    Object.defineProperty(moduleExports, name, {
      configurable: true,
      enumerable: true,
      get: () => DefaultStyled,
    });
  } else {
    moduleExports[name] = DefaultStyled;
  }
  return true;
}
