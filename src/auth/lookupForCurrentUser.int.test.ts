import { signInWithEmailAndPassword, signOut } from "firebase/auth";

import { createUser, lookupRequests, type TestUser } from "../../server/testing";
import { auth } from "../services/firebase";
import { classifyForSearch } from "../services/lookupOutcomes";
import { lookupForCurrentUser } from "./lookupForCurrentUser";
import { useAuthStore } from "./useAuthStore";

let user: TestUser;

beforeAll(async () => {
  user = await createUser({ withRecord: true });
});

afterEach(async () => {
  useAuthStore.setState({ user: null });
  await signOut(auth);
});

describe("the lookup as the screens make it", () => {
  it("sends the current user's token when the store holds a user", async () => {
    const signedIn = await signInWithEmailAndPassword(auth, user.email, user.password);
    useAuthStore.setState({ user: { uid: signedIn.user.uid, email: signedIn.user.email } });
    const token = await signedIn.user.getIdToken();

    const result = await lookupForCurrentUser("2125550102");

    expect(classifyForSearch(result)).toMatchObject({
      kind: "found",
      person: { phone_number: "+12125550102", details: { name: "Cher" } },
    });
    const requests = (await lookupRequests()).filter((r) => r.headers.authorization === token);
    expect(requests.map((r) => r.url)).toContain(
      "/api/v3/phone/lookup?objects=person&phoneNumber=%2B12125550102",
    );
  });
});
