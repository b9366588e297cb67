import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from "@react-navigation/native";

import { digitsOf } from "../util/phoneNumber";
import type { LinkedParamList } from "../screens/routes";

// The app's scheme, as declared in the app config.
export const APP_URL_PREFIX = "quorvin://";

// The number in an address is its ten digits, whatever form the route holds.
const numberPath = (prefix: string) => ({
  path: `${prefix}/:number(\\d{10})`,
  stringify: { number: digitsOf },
});

/**
 * One table for both forms of the tree: each form finds its own routes in it,
 * and a path that names the other form's routes falls back to the first
 * route of the form on screen.
 */
export const linkingConfig: NonNullable<LinkingOptions<LinkedParamList>["config"]> = {
  screens: {
    Home: {
      initialRouteName: "Welcome",
      screens: {
        Welcome: "welcome",
        Login: "login",
        Signup: "signup",
        SignupPassword: "signup/password",
        ForgotPassword: "forgot-password",
      },
    },
    Search: {
      initialRouteName: "SearchIndex",
      screens: { SearchIndex: "", Results: numberPath("results") },
    },
    History: {
      initialRouteName: "HistoryIndex",
      screens: { HistoryIndex: "history", Results: numberPath("history") },
    },
    Account: {
      initialRouteName: "AccountIndex",
      screens: { AccountIndex: "account", AccountDelete: "account/delete" },
    },
  },
};

// The only route parameters an address carries. The rest (a looked-up record,
// the typed e-mail address) stays in memory: an address must not bring in a
// record the screen would show as fetched, nor put an address in the history.
const ADDRESS_PARAMS: Record<string, readonly string[]> = { Results: ["number"] };

type AnyState = {
  routes: readonly { name: string; params?: object; state?: AnyState }[];
};

function pick(params: object | undefined, keys: readonly string[]): object | undefined {
  if (!params) return undefined;
  const kept = Object.fromEntries(
    Object.entries(params).filter(([key, value]) => keys.includes(key) && value !== undefined),
  );
  return Object.keys(kept).length ? kept : undefined;
}

function withAddressParamsOnly<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { params, state: child, ...rest } = route;
      const kept = pick(params, ADDRESS_PARAMS[route.name] ?? []);
      return {
        ...rest,
        ...(kept ? { params: kept } : {}),
        ...(child ? { state: withAddressParamsOnly(child) } : {}),
      };
    }),
  };
}

export const getStateFromPath: typeof defaultStateFromPath = (path, options) => {
  const state = defaultStateFromPath(path, options);
  return state ? withAddressParamsOnly(state) : state;
};

export const getPathFromState: typeof defaultPathFromState = (state, options) =>
  defaultPathFromState(withAddressParamsOnly(state), options);

export const linking: LinkingOptions<LinkedParamList> = {
  prefixes: [APP_URL_PREFIX],
  config: linkingConfig,
  getStateFromPath,
  getPathFromState,
};

const PAGE_TITLES: Record<string, string> = {
  Welcome: "Welcome",
  Login: "Log in",
  ForgotPassword: "Forgot password",
  Signup: "Sign up",
  SignupPassword: "Sign up",
  SearchIndex: "Search",
  Results: "Results",
  HistoryIndex: "History",
  AccountIndex: "Account",
  AccountDelete: "Delete Account",
};

/** The browser tab's title: the screen's name, then the app's. */
export function pageTitle(routeName: string | undefined): string {
  const title = routeName ? PAGE_TITLES[routeName] : undefined;
  return title ? `${title} · Quorvin` : "Quorvin";
}
