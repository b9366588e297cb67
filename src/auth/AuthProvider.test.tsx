import { act, render, screen } from "@testing-library/react-native";
import { onAuthStateChanged, signOut, type User } from "firebase/auth";
import { Text } from "react-native";

import { deferred, flushPromises } from "../test-utils";
import { AuthProvider } from "./AuthProvider";
import type { GateAuth, GateAuthSource } from "./gateAuthTypes";
import { trackNewUserFlow } from "./newUserFlows";
import { readUserRecord, writeUserRecord } from "../data/records";
import { useAuthStore } from "./useAuthStore";
import { gateAuthSource } from "../app/gateAuthSource";

jest.mock("firebase/auth", () => ({ onAuthStateChanged: jest.fn(), signOut: jest.fn() }));
jest.mock("../services/firebase", () => ({ auth: { name: "test-auth" } }));
jest.mock("../services/firestore", () => ({ db: {} }));
jest.mock("../data/records", () => ({
  ...jest.requireActual("../data/records"),
  readUserRecord: jest.fn(),
  writeUserRecord: jest.fn(),
}));

type Listener = (user: User | null) => Promise<void> | void;

const mockOnAuthStateChanged = jest.mocked(onAuthStateChanged);
const mockSignOut = jest.mocked(signOut);
const mockRead = jest.mocked(readUserRecord);
const mockWrite = jest.mocked(writeUserRecord);

const ann = { uid: "u1", email: "ann@example.test" } as User;
const annRecord = { uid: "u1", email: "ann@example.test" };

let listener: Listener;
let unsubscribe: jest.Mock;
let drawn: string[];
let stored: Map<string, typeof annRecord>;

/** What the tree would show, logged at every drawing so a brief glimpse is caught too. */
function Probe() {
  const user = useAuthStore((state) => state.user);
  const shown = user ? `tabs for ${user.uid}` : "sign-in screens";
  drawn.push(shown);
  return <Text>{shown}</Text>;
}

async function renderGate() {
  return render(
    <AuthProvider source={gateAuthSource}>
      <Probe />
    </AuthProvider>,
  );
}

/** The service calls the listener; like the real one, it does not wait for it. */
async function serviceAnswers(user: User | null) {
  await act(async () => {
    void listener(user);
    await flushPromises();
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  drawn = [];
  stored = new Map();
  unsubscribe = jest.fn();
  useAuthStore.setState({ user: null });
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  mockOnAuthStateChanged.mockImplementation(((_auth: unknown, next: Listener) => {
    listener = next;
    return unsubscribe;
  }) as never);
  mockRead.mockImplementation(async (uid) => stored.get(uid));
  mockWrite.mockImplementation(async (record) => {
    stored.set(record.uid, record);
  });
  // Signing out makes the service call the listener again, with nobody.
  mockSignOut.mockImplementation(async () => {
    void listener(null);
  });
});

afterEach(() => jest.restoreAllMocks());

describe("AuthProvider", () => {
  it("listens once on the app's auth and stops listening when removed", async () => {
    const { rerender, unmount } = await renderGate();
    await rerender(
      <AuthProvider source={gateAuthSource}>
        <Probe />
      </AuthProvider>,
    );
    expect(mockOnAuthStateChanged).toHaveBeenCalledTimes(1);
    expect(mockOnAuthStateChanged).toHaveBeenCalledWith(
      { name: "test-auth" },
      expect.any(Function),
    );
    expect(unsubscribe).not.toHaveBeenCalled();
    await unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it("draws nothing until the first answer", async () => {
    await renderGate();
    expect(screen.toJSON()).toBeNull();
    expect(drawn).toEqual([]);
  });

  it("with nobody signed in opens on the sign-in screens without reading any record", async () => {
    await renderGate();
    await serviceAnswers(null);
    expect(screen.getByText("sign-in screens")).toBeOnTheScreen();
    expect(mockRead).not.toHaveBeenCalled();
  });

  it("with a remembered account stays closed until its record has been read, then shows the tabs", async () => {
    stored.set("u1", annRecord);
    const read = deferred<typeof annRecord | undefined>();
    mockRead.mockReturnValueOnce(read.promise);
    await renderGate();

    await serviceAnswers(ann);
    expect(screen.toJSON()).toBeNull();
    expect(mockRead).toHaveBeenCalledWith("u1");

    await act(async () => read.resolve(annRecord));
    expect(screen.getByText("tabs for u1")).toBeOnTheScreen();
    expect(console.log).toHaveBeenCalledWith("User data: ", annRecord);
    expect(mockSignOut).not.toHaveBeenCalled();
  });

  it("with a remembered account without a record signs it out and never shows the tabs", async () => {
    await renderGate();
    await serviceAnswers(ann);

    expect(console.error).toHaveBeenCalledWith("User data is undefined, logging user out");
    expect(mockSignOut).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState().user).toBeNull();
    expect(screen.getByText("sign-in screens")).toBeOnTheScreen();
    expect(drawn).not.toContain("tabs for u1");
  });

  it("keeps the user signed in and opens when the record cannot be read", async () => {
    const failure = new Error("Failed to get document because the client is offline.");
    mockRead.mockRejectedValueOnce(failure);
    await renderGate();
    await serviceAnswers(ann);

    expect(screen.getByText("tabs for u1")).toBeOnTheScreen();
    expect(mockSignOut).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(expect.any(String), failure);
  });

  it("waits for a sign-up that is still writing the new record, and keeps the new user", async () => {
    await renderGate();
    await serviceAnswers(null);

    // The account exists and is signed in before its record is written.
    const accountCreated = deferred();
    const signUp = trackNewUserFlow(async () => {
      await accountCreated.promise;
      void listener(ann);
      await flushPromises();
      await writeUserRecord(annRecord);
    });
    await act(async () => {
      accountCreated.resolve();
      await signUp;
      await flushPromises();
    });

    expect(mockWrite).toHaveBeenCalled();
    expect(mockRead).toHaveBeenCalledTimes(1);
    expect(mockWrite.mock.invocationCallOrder[0]).toBeLessThan(
      mockRead.mock.invocationCallOrder[0],
    );
    expect(mockSignOut).not.toHaveBeenCalled();
    expect(screen.getByText("tabs for u1")).toBeOnTheScreen();
  });

  it("shows the tabs at once for a later sign-in, and goes back when the record turns out missing", async () => {
    const read = deferred<typeof annRecord | undefined>();
    await renderGate();
    await serviceAnswers(null);
    mockRead.mockReturnValueOnce(read.promise);

    await serviceAnswers(ann);
    expect(screen.getByText("tabs for u1")).toBeOnTheScreen();

    await act(async () => {
      read.resolve(undefined);
      await flushPromises();
    });
    expect(mockSignOut).toHaveBeenCalledTimes(1);
    expect(screen.getByText("sign-in screens")).toBeOnTheScreen();
  });

  it("does not sign out the next account because of a late answer about the previous one", async () => {
    const bo = { uid: "u2", email: "bo@example.test" } as User;
    stored.set("u2", { uid: "u2", email: "bo@example.test" });
    const annRead = deferred<typeof annRecord | undefined>();
    await renderGate();
    await serviceAnswers(null);

    mockRead.mockReturnValueOnce(annRead.promise);
    await serviceAnswers(ann);
    await serviceAnswers(null);
    await serviceAnswers(bo);
    await act(async () => {
      annRead.resolve(undefined);
      await flushPromises();
    });

    expect(mockSignOut).not.toHaveBeenCalled();
    expect(screen.getByText("tabs for u2")).toBeOnTheScreen();
  });
});

describe("AuthProvider with a client that loads after the first screen (the web)", () => {
  const signOutOfLateClient = jest.fn(async () => undefined);

  /** A source whose client arrives when the test says, or whose load fails. */
  function lateSource(signedOutAtStart: boolean) {
    const client = deferred<GateAuth>();
    let failed: (error: unknown) => void = () => undefined;
    const source: GateAuthSource = {
      signedOutAtStart: () => signedOutAtStart,
      connect: (onFailure) => {
        failed = onFailure;
        return client.promise;
      },
    };
    const arrives = () =>
      act(async () => {
        client.resolve({
          onUserChanged: (next) => {
            listener = next;
            return unsubscribe;
          },
          signOut: signOutOfLateClient,
        });
        await flushPromises();
      });
    const fails = () => act(async () => failed(new Error("offline")));
    return { source, arrives, fails };
  }

  const renderWith = (source: GateAuthSource) =>
    render(
      <AuthProvider source={source}>
        <Probe />
      </AuthProvider>,
    );

  it("with no account stored opens on the sign-in screens at once, then follows the client", async () => {
    stored.set("u1", annRecord);
    const late = lateSource(true);
    await renderWith(late.source);
    expect(screen.getByText("sign-in screens")).toBeOnTheScreen();

    await late.arrives();
    await serviceAnswers(ann);
    expect(screen.getByText("tabs for u1")).toBeOnTheScreen();
  });

  it("with an account stored stays closed until the client has answered", async () => {
    const late = lateSource(false);
    await renderWith(late.source);
    await late.arrives();
    expect(screen.toJSON()).toBeNull();
    await serviceAnswers(null);
    expect(screen.getByText("sign-in screens")).toBeOnTheScreen();
  });

  it("opens on the sign-in screens when the client cannot be loaded, and follows a later load", async () => {
    stored.set("u1", annRecord);
    const late = lateSource(false);
    await renderWith(late.source);
    await late.fails();
    expect(screen.getByText("sign-in screens")).toBeOnTheScreen();
    expect(console.log).toHaveBeenCalledWith(
      "Could not load the sign-in client:",
      expect.any(Error),
    );

    await late.arrives();
    await serviceAnswers(ann);
    expect(screen.getByText("tabs for u1")).toBeOnTheScreen();
  });

  it("hands the client's sign-out to logout", async () => {
    stored.set("u1", annRecord);
    const late = lateSource(false);
    await renderWith(late.source);
    await late.arrives();
    await serviceAnswers(ann);
    await act(async () => useAuthStore.getState().logout());
    expect(signOutOfLateClient).toHaveBeenCalledTimes(1);
    expect(mockSignOut).not.toHaveBeenCalled();
  });
});
