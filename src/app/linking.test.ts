import { findFocusedRoute } from "@react-navigation/native";

import { useAuthStore } from "../auth/useAuthStore";
import { useSharedNumber } from "../screens/search/sharedNumber";
import {
  APP_URL_PREFIX,
  getPathFromState,
  getStateFromPath,
  linkingConfig,
  pageTitle,
} from "./linking";
import { telLinkAsOpenAddress } from "./openAddress";

const stateOf = (path: string) => getStateFromPath(path, linkingConfig);
const focused = (path: string) => {
  const route = findFocusedRoute(stateOf(path) ?? { routes: [] });
  return route ? { name: route.name, params: route.params } : undefined;
};

type Route = { name: string; params?: object; state?: { routes: Route[] } };
const pathOf = (routes: Route[]) => getPathFromState({ routes } as never, linkingConfig);

describe("addresses to screens", () => {
  it.each([
    ["/welcome", "Welcome", undefined],
    ["/login", "Login", undefined],
    ["/signup", "Signup", undefined],
    ["/signup/password", "SignupPassword", undefined],
    ["/forgot-password", "ForgotPassword", undefined],
    ["/", "SearchIndex", undefined],
    ["/results/5551234567", "Results", { number: "5551234567" }],
    ["/history", "HistoryIndex", undefined],
    ["/history/5551234567", "Results", { number: "5551234567" }],
    ["/account", "AccountIndex", undefined],
    ["/account/delete", "AccountDelete", undefined],
  ])("%s opens %s", (path, name, params) => {
    expect(focused(path)).toEqual({ name, params });
  });

  it.each([
    ["/results/5551234567", "Search", ["SearchIndex", "Results"]],
    ["/history/5551234567", "History", ["HistoryIndex", "Results"]],
    ["/account/delete", "Account", ["AccountIndex", "AccountDelete"]],
    ["/login", "Home", ["Welcome", "Login"]],
  ])("%s puts the stack's first screen under it, so Back stays in the app", (path, tab, stack) => {
    const state = stateOf(path);
    expect(state?.routes.map((r) => r.name)).toEqual([tab]);
    expect(state?.routes[0].state?.routes.map((r) => r.name)).toEqual(stack);
  });

  // Odd addresses open no screen (the tree then starts where it always does), and none throws.
  it.each([
    "/results/555123456",
    "/results/55512345678",
    "/results/(555)1234567",
    "/history/abc",
    "/history/555123456a",
    "/results/5551234567/more",
    "/results/\u0665\u0665\u0665\u0661\u0662\u0663\u0664\u0665\u0666\u0667",
    "/results/%E0%A4%A",
    "/nowhere",
  ])("%s is no Results address", (path) => {
    expect(stateOf(path)).toBeUndefined();
  });

  it.each([
    ["/results/5551234567?results=%7B%7D&fromSearch=true", { number: "5551234567" }],
    ["/history/5551234567?number=2125550102", { number: "5551234567" }],
  ])("%s takes nothing from the query but the number", (path, params) => {
    expect(focused(path)?.params).toEqual(params);
  });

  it("keeps an e-mail address given in the query out of the password step", () => {
    expect(focused("/signup/password?email=ann%40example.test")).toEqual({
      name: "SignupPassword",
      params: undefined,
    });
  });
});

describe("screens to addresses", () => {
  const record = { phone_number: "+15551234567", details: { name: "Ann Lee" } };

  it("gives Results from Search its ten digits alone, not the record it was handed", () => {
    const path = pathOf([
      {
        name: "Search",
        state: {
          routes: [
            { name: "SearchIndex" },
            {
              name: "Results",
              params: { number: "(555) 123-4567", results: record, fromSearch: true },
            },
          ],
        },
      },
    ]);
    expect(path).toBe("/results/5551234567");
  });

  it.each([
    [
      [{ name: "HistoryIndex" }, { name: "Results", params: { number: "5551234567" } }],
      "/history/5551234567",
    ],
    [[{ name: "HistoryIndex" }], "/history"],
  ])("History with %j is at %s", (routes, path) => {
    expect(pathOf([{ name: "History", state: { routes } }])).toBe(path);
  });

  it("leaves the typed e-mail address out of the password step's address", () => {
    expect(
      pathOf([
        {
          name: "Home",
          state: {
            routes: [
              { name: "Welcome" },
              { name: "Signup" },
              { name: "SignupPassword", params: { email: "ann@example.test" } },
            ],
          },
        },
      ]),
    ).toBe("/signup/password");
  });

  it.each([
    ["/welcome"],
    ["/forgot-password"],
    ["/"],
    ["/results/5551234567"],
    ["/account"],
    ["/account/delete"],
  ])("%s comes back as itself", (path) => {
    expect(getPathFromState(stateOf(path) as never, linkingConfig)).toBe(path);
  });
});

describe("page titles", () => {
  it.each([
    ["Results", "Results · Quorvin"],
    ["HistoryIndex", "History · Quorvin"],
    ["SearchIndex", "Search · Quorvin"],
    ["AccountDelete", "Delete Account · Quorvin"],
    ["ForgotPassword", "Forgot password · Quorvin"],
    [undefined, "Quorvin"],
    ["Unknown", "Quorvin"],
  ])("%s is titled %s", (route, title) => {
    expect(pageTitle(route)).toBe(title);
  });
});

describe("/open: a number from a phone link or a shared text", () => {
  const pending = () => useSharedNumber.getState().pending;
  const stackOf = (path: string) =>
    stateOf(path)?.routes.map((r) => [r.name, r.state?.routes.map((s) => s.name)]);

  beforeEach(() => useSharedNumber.setState({ pending: null }));
  afterEach(() => useAuthStore.setState({ user: null }));

  it("signed in, opens the number's Results, which look it up, and leaves Search alone", () => {
    useAuthStore.setState({ user: { uid: "u1", email: "ann@example.test" } });
    expect(focused("/open?text=call%20555-123-4567")).toEqual({
      name: "Results",
      params: { number: "5551234567" },
    });
    expect(stackOf("/open?tel=5551234567")).toEqual([["Search", ["SearchIndex", "Results"]]]);
    expect(pending()).toBeNull();
  });

  it.each([
    ["signed in, no number", true, "/open?text=hello", "SearchIndex", {}],
    ["signed out, a number", false, "/open?tel=5551234567", "Welcome", { digits: "5551234567" }],
    ["signed out, no number", false, "/open?text=hello", "Welcome", {}],
  ])("%s: %s, and Search is told", (_label, signedIn, path, screen, shared) => {
    if (signedIn) useAuthStore.setState({ user: { uid: "u1", email: "ann@example.test" } });
    expect(focused(path)?.name).toBe(screen);
    expect(pending()).toEqual(shared);
  });

  it("a tel: link from the phone ends on the number's Results", () => {
    useAuthStore.setState({ user: { uid: "u1", email: "ann@example.test" } });
    const address = telLinkAsOpenAddress("tel:(555)%20123-4567", APP_URL_PREFIX) ?? "";
    expect(focused(address.slice(APP_URL_PREFIX.length))).toEqual({
      name: "Results",
      params: { number: "5551234567" },
    });
  });
});
