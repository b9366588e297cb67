// The app's Firebase client (auth + firestore/lite) against the local back end.
import {
  GoogleAuthProvider,
  OAuthProvider,
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
} from "firebase/auth";
import {
  Bytes,
  GeoPoint,
  Timestamp,
  collection,
  collectionGroup,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  where,
} from "firebase/firestore/lite";

import {
  adminFirestore,
  createUser,
  readDocument,
  seedDocument,
  uniqueEmail,
} from "../../server/testing";
import { auth } from "./firebase";
import { db } from "./firestore";

beforeAll(() => setLogLevel("silent"));
afterEach(() => signOut(auth));

describe("Authentication emulator", () => {
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "a wrong password",
      async () => {
        const user = await createUser();
        return signInWithEmailAndPassword(auth, user.email, "not-the-password");
      },
      "auth/wrong-password",
    ],
    [
      "a malformed address",
      () => signInWithEmailAndPassword(auth, "not-an-address", "whatever-1"),
      "auth/invalid-email",
    ],
    [
      "an address already taken",
      async () => {
        const user = await createUser();
        return createUserWithEmailAndPassword(auth, user.email, "another-password-1");
      },
      "auth/email-already-in-use",
    ],
    [
      "a short password",
      () => createUserWithEmailAndPassword(auth, uniqueEmail(), "123"),
      "auth/weak-password",
    ],
  ])("fails %s with the code the app's messages are keyed by", async (_case, attempt, code) => {
    await expect(attempt()).rejects.toMatchObject({ code });
  });

  it.each([
    ["Google", (idToken: string) => GoogleAuthProvider.credential(idToken)],
    ["Apple", (idToken: string) => new OAuthProvider("apple.com").credential({ idToken })],
  ])("signs in with a %s credential, new the first time only", async (_provider, credentialOf) => {
    const email = uniqueEmail("provider");
    const idToken = JSON.stringify({ sub: `sub-${email}`, email, email_verified: true });

    const first = await signInWithCredential(auth, credentialOf(idToken));
    await signOut(auth);
    const second = await signInWithCredential(auth, credentialOf(idToken));

    expect(getAdditionalUserInfo(first)?.isNewUser).toBe(true);
    expect(getAdditionalUserInfo(second)?.isNewUser).toBe(false);
    expect(second.user.uid).toBe(first.user.uid);
    expect(second.user.email).toBe(email);
    // The provider account's token opens its own users document.
    await setDoc(doc(db, "users", second.user.uid), { email, uid: second.user.uid });
    expect(await readDocument(`users/${second.user.uid}`)).toEqual({ email, uid: second.user.uid });
  });
});

describe("Firestore stand-in", () => {
  it("round-trips every value type through a whole-document write and a read", async () => {
    // The access rules let users write only the app's own fields, so this one writes as the administrator.
    const admin = adminFirestore();
    const id = uniqueEmail("values");
    const data = {
      text: "héllo 👋",
      empty: "",
      integer: 42,
      negative: -9007199254740991,
      double: 0.1,
      negativeZero: -0,
      notANumber: Number.NaN,
      yes: true,
      no: false,
      nothing: null,
      when: Timestamp.fromMillis(1_700_000_000_123),
      // Firestore keeps microseconds; the SDK drops the rest before sending.
      precise: new Timestamp(1_700_000_000, 123_456_000),
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 1, 254, 255])),
      place: new GeoPoint(40.7, -74),
      ref: doc(admin, "reports", "some-report"),
      list: [1, "two", { three: [3] }, null],
      map: { nested: { deeper: { deepest: "x" } }, emptyList: [], emptyMap: {} },
    };

    await setDoc(doc(admin, "values", id), data);
    const snapshot = await getDoc(doc(admin, "values", id));

    const { ref, ...rest } = snapshot.data()!;
    const { ref: sentRef, ...sent } = data;
    expect(rest).toEqual(sent);
    expect(Object.is(rest.negativeZero, -0)).toBe(true);
    expect(ref.path).toBe(sentRef.path);
  });

  it("serves a query with an equality, an order in each direction and a limit", async () => {
    const { user } = await createUserWithEmailAndPassword(auth, uniqueEmail(), "secret-password-1");
    for (const [id, minutes] of [
      ["b", 2],
      ["a", 1],
      ["c", 3],
    ] as const) {
      await seedDocument("searches", `${user.uid}_${id}`, {
        userId: user.uid,
        number: id,
        updated_at: new Date(Date.UTC(2024, 0, 1, 0, minutes)),
      });
    }
    const mine = where("userId", "==", user.uid);

    // Only History's direction has a composite index; the other is served by the single-field one.
    const ascending = await getDocs(
      query(collection(adminFirestore(), "searches"), orderBy("updated_at")),
    );
    const newestTwo = await getDocs(
      query(collection(db, "searches"), mine, orderBy("updated_at", "desc"), limit(2)),
    );

    expect(
      ascending.docs.filter((d) => d.get("userId") === user.uid).map((d) => d.get("number")),
    ).toEqual(["a", "b", "c"]);
    expect(newestTwo.docs.map((d) => d.get("number"))).toEqual(["c", "b"]);
  });

  it("turns a query the stand-in does not serve into a clear error, not a hang", async () => {
    await createUserWithEmailAndPassword(auth, uniqueEmail(), "secret-password-1");
    // The SDK maps any 400 to failed-precondition, as it does for the real service.
    await expect(
      getDocs(query(collectionGroup(db, "reports"), where("number", "==", "1"))),
    ).rejects.toMatchObject({
      code: "failed-precondition",
      message: expect.stringContaining("Collection group"),
    });
  });
});
