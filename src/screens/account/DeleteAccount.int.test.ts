import { signInWithEmailAndPassword, signOut } from "firebase/auth";

import {
  createUser,
  listDocuments,
  readDocument,
  seedDocument,
  type TestUser,
} from "../../../server/testing";
import { useAuthStore } from "../../auth/useAuthStore";
import { auth } from "../../services/firebase";
import { deleteAccount } from "../../services/lookup";

async function seedSearch(user: TestUser, number: string): Promise<string> {
  const at = new Date();
  return seedDocument("searches", undefined, {
    number,
    userId: user.uid,
    created_at: at,
    updated_at: at,
  });
}

async function searchIdsOf(user: TestUser): Promise<string[]> {
  const all = await listDocuments("searches");
  return all.filter((doc) => doc.userId === user.uid).map((doc) => doc.id);
}

async function signIn(user: TestUser) {
  const { user: signedIn } = await signInWithEmailAndPassword(auth, user.email, user.password);
  useAuthStore.getState().setUser({ uid: signedIn.uid, email: signedIn.email });
}

afterEach(async () => {
  useAuthStore.setState({ user: null });
  await signOut(auth);
});

it("removes the signed-in account with its users document and searches, and nothing else", async () => {
  const doomed = await createUser({ withRecord: true });
  const bystander = await createUser({ withRecord: true });
  await seedSearch(doomed, "2025550143");
  await seedSearch(doomed, "3105550199");
  const kept = await seedSearch(bystander, "2025550143");

  await signIn(doomed);
  await expect(deleteAccount()).resolves.toEqual({ ok: true });

  expect(await readDocument(`users/${doomed.uid}`)).toBeUndefined();
  expect(await searchIdsOf(doomed)).toEqual([]);
  await signOut(auth);
  await expect(signInWithEmailAndPassword(auth, doomed.email, doomed.password)).rejects.toThrow();

  // The other account is untouched.
  expect(await readDocument(`users/${bystander.uid}`)).toEqual({
    email: bystander.email,
    uid: bystander.uid,
  });
  expect(await searchIdsOf(bystander)).toEqual([kept]);
  await expect(
    signInWithEmailAndPassword(auth, bystander.email, bystander.password),
  ).resolves.toBeDefined();
});
