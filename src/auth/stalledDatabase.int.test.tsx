// A network where Cloud Firestore takes the connection and never answers: every
// access gives up in its time, and the gate, History and Results go on.
import { act, render, screen } from "@testing-library/react-native";
import { onAuthStateChanged, signInWithEmailAndPassword, signOut, type User } from "firebase/auth";
import { connectFirestoreEmulator, setLogLevel } from "firebase/firestore/lite";
import { Text } from "react-native";

import { createUser } from "../../server/testing";
import { startStallingServer, type StallingServer } from "../../server/testing/stallingServer";
import { HistoryScreen } from "../screens/history/HistoryScreen";
import { ResultsScreen } from "../screens/results/ResultsScreen";
import { auth } from "../services/firebase";
import { db } from "../services/firestore";
import { renderScreen } from "../test-utils";
import { TimeLimitError } from "../util/timeLimit";
import { AuthProvider } from "./AuthProvider";
import {
  fileReport,
  listReports,
  listSearches,
  readUserRecord,
  RECORD_TIME_LIMIT_MS,
  USER_READ_TIME_LIMIT_MS,
  writeUserRecord,
} from "../data/records";
import { useAuthStore } from "./useAuthStore";
import { gateAuthSource } from "../app/gateAuthSource";

// The app's db, pointed at the stalling server instead of the Firestore stand-in.
jest.mock("../services/firestore", () => {
  const { initializeApp } = jest.requireActual("firebase/app");
  const { getFirestore } = jest.requireActual("firebase/firestore/lite");
  const app = initializeApp(
    { projectId: "demo-quorvin", apiKey: "demo-api-key", appId: "1:0:web:0" },
    "stalled-database",
  );
  return { db: getFirestore(app) };
});
jest.mock("firebase/auth", () => ({
  ...jest.requireActual("firebase/auth"),
  onAuthStateChanged: jest.fn(),
}));

let server: StallingServer;

beforeAll(async () => {
  setLogLevel("silent");
  server = await startStallingServer();
  const [host, port] = server.host.split(":");
  connectFirestoreEmulator(db, host, Number(port));
});

afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  useAuthStore.setState({ user: null });
  await signOut(auth);
});

// Real sockets, fake clocks: Node's own I/O steps stay real.
const fakeClock = () => jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate"] });

/** Waits, in real time, until the stalling server has taken `count` connections in all. */
async function connectionsReach(count: number) {
  const until = Date.now() + 5_000;
  while (server.connections() < count) {
    if (Date.now() > until) throw new Error("the request never reached the stalling server");
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const report = {
  number: "2025550101",
  method: "Phone Call",
  type: "Spam",
  comment: "stalled",
  userId: "u1",
  userEmail: "u1@example.test",
  created_at: "2024-01-01T00:00:00.000Z",
  updated_at: "2024-01-01T00:00:00.000Z",
};

describe("every Firestore access gives up in its time", () => {
  it.each<[string, () => Promise<unknown>, number]>([
    ["the users read", () => readUserRecord("u1"), USER_READ_TIME_LIMIT_MS],
    [
      "the sign-up record write",
      () => writeUserRecord({ uid: "u1", email: "a@b.test" }),
      RECORD_TIME_LIMIT_MS,
    ],
    ["the History query", () => listSearches("u1"), RECORD_TIME_LIMIT_MS],
    ["the reports query", () => listReports("2025550101"), RECORD_TIME_LIMIT_MS],
    ["the report write", () => fileReport(report), RECORD_TIME_LIMIT_MS],
  ])("%s", async (_name, access, limit) => {
    fakeClock();
    const before = server.connections();
    let outcome: unknown;
    void access().then(
      (value) => (outcome = { value }),
      (error: unknown) => (outcome = error),
    );
    await connectionsReach(before + 1);

    await act(() => jest.advanceTimersByTimeAsync(limit - 1));
    expect(outcome).toBeUndefined();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(outcome).toBeInstanceOf(TimeLimitError);
  });
});

describe("the screens go on", () => {
  it("the gate opens after 10 s of no answer and the user stays signed in", async () => {
    let listener!: (user: User | null) => Promise<void>;
    jest.mocked(onAuthStateChanged).mockImplementation(((_auth: unknown, next: typeof listener) => {
      listener = next;
      return () => undefined;
    }) as never);
    function Tabs() {
      const user = useAuthStore((state) => state.user);
      return <Text>{user ? `tabs for ${user.uid}` : "sign-in screens"}</Text>;
    }
    fakeClock();
    const before = server.connections();
    await render(
      <AuthProvider source={gateAuthSource} fallback={<Text>waiting</Text>}>
        <Tabs />
      </AuthProvider>,
    );
    void listener({ uid: "remembered", email: "r@example.test" } as User);
    await connectionsReach(before + 1);

    await act(() => jest.advanceTimersByTimeAsync(USER_READ_TIME_LIMIT_MS - 1));
    expect(screen.getByText("waiting")).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText("tabs for remembered")).toBeOnTheScreen();
    expect(useAuthStore.getState().user).toMatchObject({ uid: "remembered" });
  });

  it("History stops showing Loading after 15 s and says it could not load", async () => {
    useAuthStore.setState({ user: { uid: "u1", email: "a@b.test" } });
    fakeClock();
    const before = server.connections();
    await renderScreen(HistoryScreen);
    expect(screen.getByText("Loading")).toBeOnTheScreen();
    await connectionsReach(before + 1);

    await act(() => jest.advanceTimersByTimeAsync(RECORD_TIME_LIMIT_MS - 1));
    expect(screen.getByText("Loading")).toBeOnTheScreen();
    // The query cache tells its readers on a timer of its own.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByText("Could not load your history.")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Try again" })).toBeOnTheScreen();
    expect(screen.queryByText("Your history will appear here")).toBeNull();
  });

  it("Results opened from History shows the record once the reports query has given up", async () => {
    const account = await createUser({ withRecord: true });
    await signInWithEmailAndPassword(auth, account.email, account.password);
    useAuthStore.setState({ user: { uid: account.uid, email: account.email } });
    fakeClock();
    const before = server.connections();
    await renderScreen(ResultsScreen, { params: { number: "2025550101" } });
    expect(screen.getByText("Loading...")).toBeOnTheScreen();
    await connectionsReach(before + 1);

    await act(() => jest.advanceTimersByTimeAsync(RECORD_TIME_LIMIT_MS - 1));
    expect(screen.getByText("Loading...")).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText("Results for:")).toBeOnTheScreen();
    expect(screen.getAllByText("Maria Elena Santos").length).toBeGreaterThan(0);
    expect(screen.getByText("Could not load the community reports.")).toBeOnTheScreen();
    expect(screen.getByLabelText("Reports: No data")).toBeOnTheScreen();
  });
});
