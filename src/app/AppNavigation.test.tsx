import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { useAuthStore } from "../auth/useAuthStore";
import { insert, useToasterStore } from "../components/toasterStore";
import { AppNavigation } from "./AppNavigation";

jest.mock("../services/firebase", () => ({ auth: {}, db: {} }));
jest.mock("firebase/auth", () => ({ signOut: jest.fn(async () => undefined) }));
jest.mock("../data/records", () => ({ readUserRecord: jest.fn() }));
jest.mock("../components/icons/SearchIcon", () => ({ SearchIcon: mockIcon("search") }));
jest.mock("../components/icons/ListIcon", () => ({ ListIcon: mockIcon("list") }));
jest.mock("../components/icons/PersonOutlineIcon", () => ({
  PersonOutlineIcon: mockIcon("person-outline"),
}));

// Each tab icon stands in as its shape, the colour and the size it is drawn in.
function mockIcon(shape: string) {
  const { Text } = jest.requireActual("react-native");
  return function Icon({ color, size }: { color: string; size: number }) {
    return <Text>{`icon ${shape} ${color} ${size}`}</Text>;
  };
}

// Each screen stands in as its name and route, with buttons for the moves it makes.
function mockScreen(name: string, moves: Record<string, [string, object?]> = {}) {
  const { Pressable, Text, View } = jest.requireActual("react-native");
  const { useNavigation, useRoute } = jest.requireActual("@react-navigation/native");
  return function Screen() {
    const navigation = useNavigation();
    const route = useRoute();
    return (
      <View>
        <Text>{`${name} at ${route.name}`}</Text>
        {Object.entries(moves).map(([label, [to, params]]) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => navigation.navigate(to, params)}
          />
        ))}
      </View>
    );
  };
}
jest.mock("../screens/auth/WelcomeScreen", () => ({
  WelcomeScreen: mockScreen("WelcomeScreen", {
    "Go to Login": ["Login"],
    "Go to ForgotPassword": ["ForgotPassword"],
    "Go to Signup": ["Signup"],
    "Go to SignupPassword": ["SignupPassword", { email: "ann@example.test" }],
  }),
}));
jest.mock("../screens/auth/LoginScreen", () => ({ LoginScreen: mockScreen("LoginScreen") }));
jest.mock("../screens/auth/ForgotPasswordScreen", () => ({
  ForgotPasswordScreen: mockScreen("ForgotPasswordScreen"),
}));
jest.mock("../screens/auth/SignUpScreen", () => ({ SignUpScreen: mockScreen("SignUpScreen") }));
jest.mock("../screens/auth/SignUpScreenPassword", () => ({
  SignUpScreenPassword: mockScreen("SignUpScreenPassword"),
}));
jest.mock("../screens/search/SearchScreen", () => ({
  SearchScreen: mockScreen("SearchScreen", {
    "Show results": ["Results", { number: "(555) 010-0199", fromSearch: true }],
  }),
}));
jest.mock("../screens/results/ResultsScreen", () => ({
  ResultsScreen: mockScreen("ResultsScreen"),
}));
jest.mock("../screens/history/HistoryScreen", () => ({
  HistoryScreen: mockScreen("HistoryScreen", {
    "Open entry": ["Results", { number: "5550100199" }],
  }),
}));
jest.mock("../screens/account/AccountScreen", () => ({
  AccountScreen: mockScreen("AccountScreen", { "Delete my account": ["AccountDelete"] }),
}));
jest.mock("../screens/account/DeleteAccountScreen", () => ({
  DeleteAccountScreen: mockScreen("DeleteAccountScreen"),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

async function renderTree() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppNavigation />
    </SafeAreaProvider>,
  );
}

type Host = ReturnType<typeof screen.getByText>;
type HeaderConfig = {
  hidden: boolean;
  title: string;
  hideShadow: boolean;
  backgroundColor?: string;
  hideBackButton: boolean;
};

/** The native header settings of the screen that shows `text`. */
function headerOf(text: string): HeaderConfig {
  let node: Host | null = screen.getByText(text);
  while (node && node.type !== "RNSScreen") node = node.parent;
  const config = node?.children.find(
    (child): child is Host =>
      typeof child !== "string" && child.type === "RNSScreenStackHeaderConfig",
  );
  return config?.props as HeaderConfig;
}

const ann = { uid: "u1", email: "ann@example.test" };

const setUser = (user: typeof ann | null) => act(async () => useAuthStore.setState({ user }));

const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
const tab = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}, tab,`) });
/** Presses a tab and lets the next frame run, where a stack handles a press on its own tab. */
async function openTab(name: string) {
  await fireEvent.press(tab(name));
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

beforeEach(() => {
  useAuthStore.setState({ user: null });
  useToasterStore.setState({ rootToasts: [], modalToasts: [] });
});

describe("the signed-out form", () => {
  it("starts at Welcome, which has no header", async () => {
    await renderTree();
    expect(screen.getByText("WelcomeScreen at Welcome")).toBeOnTheScreen();
    expect(headerOf("WelcomeScreen at Welcome").hidden).toBe(true);
    expect(screen.queryByRole("tablist")).toBeNull();
  });

  it.each([
    ["Login", "LoginScreen"],
    ["ForgotPassword", "ForgotPasswordScreen"],
    ["Signup", "SignUpScreen"],
    ["SignupPassword", "SignUpScreenPassword"],
  ])("shows %s under a header with a back control, no title and no shadow", async (route, name) => {
    await renderTree();
    await press(`Go to ${route}`);
    expect(headerOf(`${name} at ${route}`)).toMatchObject({
      hidden: false,
      title: "",
      hideShadow: true,
      backgroundColor: "#F7FAFC",
      hideBackButton: false,
    });
  });
});

describe("the signed-in form", () => {
  it("shows the tabs Search, History and Account, each with its icon, Search first", async () => {
    await setUser(ann);
    await renderTree();
    expect(
      screen.getAllByRole("button", { name: /, tab, / }).map((t) => t.props.accessibilityLabel),
    ).toEqual(["Search, tab, 1 of 3", "History, tab, 2 of 3", "Account, tab, 3 of 3"]);
    expect(tab("Search")).toBeSelected();
    // Each icon is drawn in the colour and size that the tab bar hands it.
    for (const [name, icon] of [
      ["Search", "search"],
      ["History", "list"],
      ["Account", "person-outline"],
    ]) {
      expect(
        within(tab(name)).getAllByText(new RegExp(`^icon ${icon} \\S+ \\d+$`), {
          includeHiddenElements: true,
        }),
      ).not.toHaveLength(0);
    }
    expect(screen.getByText("SearchScreen at SearchIndex")).toBeOnTheScreen();
    expect(headerOf("SearchScreen at SearchIndex").hidden).toBe(true);
  });

  it.each([
    [
      "Search",
      "Show results",
      ["SearchScreen at SearchIndex", { hidden: true }],
      ["ResultsScreen at Results", { hidden: true }],
    ],
    [
      "History",
      "Open entry",
      ["HistoryScreen at HistoryIndex", { hidden: false, title: "History" }],
      ["ResultsScreen at Results", { hidden: false, title: "Results", hideBackButton: false }],
    ],
    [
      "Account",
      "Delete my account",
      ["AccountScreen at AccountIndex", { hidden: false, title: "Account" }],
      [
        "DeleteAccountScreen at AccountDelete",
        { hidden: false, title: "Delete Account", hideBackButton: false },
      ],
    ],
  ] as const)(
    "draws the %s stack's headers",
    async (tab, move, [first, firstHeader], [next, nextHeader]) => {
      await setUser(ann);
      await renderTree();
      await openTab(tab);
      expect(headerOf(first)).toMatchObject(firstHeader);
      await press(move);
      expect(headerOf(next)).toMatchObject(nextHeader);
    },
  );

  it("keeps each tab's own place while the user moves between tabs", async () => {
    await setUser(ann);
    await renderTree();
    await press("Show results");
    await openTab("Account");
    await press("Delete my account");
    await openTab("Search");
    expect(screen.getByText("ResultsScreen at Results")).toBeOnTheScreen();
    await openTab("Account");
    expect(screen.getByText("DeleteAccountScreen at AccountDelete")).toBeOnTheScreen();
  });
});

describe("swapping the form", () => {
  it("follows the user alone and always starts the new form at its first routes", async () => {
    await renderTree();
    await press("Go to Login");

    await setUser(ann);
    expect(screen.getByText("SearchScreen at SearchIndex")).toBeOnTheScreen();
    await openTab("Account");
    await press("Delete my account");

    await act(async () => useAuthStore.getState().logout());
    expect(screen.getByText("WelcomeScreen at Welcome")).toBeOnTheScreen();
    expect(screen.queryByText(/LoginScreen/)).toBeNull();

    await setUser(ann);
    expect(screen.getByText("SearchScreen at SearchIndex")).toBeOnTheScreen();
    expect(tab("Search")).toBeSelected();
    expect(screen.queryByText(/DeleteAccountScreen/)).toBeNull();
  });

  it("keeps the signed-in place when the user record is replaced by another form of it", async () => {
    await setUser(ann);
    await renderTree();
    await press("Show results");
    // refreshUser puts the users document in place of the service's user.
    await setUser({ uid: "u1", email: "ann@example.test" });
    expect(screen.getByText("ResultsScreen at Results")).toBeOnTheScreen();
  });

  it("leaves a toast on screen while the tree swaps", async () => {
    jest.useFakeTimers();
    try {
      await setUser(ann);
      await renderTree();
      await act(async () => {
        void insert("success", "Account deleted");
      });
      await setUser(null);
      expect(screen.getByText("WelcomeScreen at Welcome")).toBeOnTheScreen();
      expect(screen.getByText("Account deleted")).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});
