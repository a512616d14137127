// The cloud client loads on demand: what is asked of it before it is there must neither load it nor be lost.
import { expect, it } from "vitest";
import * as cloud from "../../src/services/cloud";
import { eventually, freshEmail, PASSWORD, wipeEmulators } from "./support";

it("followers of the sign-in state asked for before the client hear it once the client starts", async () => {
  await wipeEmulators();
  const heard: (string | null)[] = [];
  const stoppedEarly: unknown[] = [];
  cloud.onAuthState((user) => heard.push(user?.email ?? null));
  cloud.onAuthState((user) => stoppedEarly.push(user))();
  expect(cloud.currentAuthUser()).toBeNull();

  await cloud.startDefaultClient();
  await eventually(() => heard.length === 1);
  expect(heard).toEqual([null]);

  // Calls that need the client wait for it rather than failing before it is there.
  const email = freshEmail();
  await cloud.createAccountOnSecondaryClient("Early Caller", email, PASSWORD);
  await cloud.signInWithPassword(email, PASSWORD);
  await eventually(() => heard.length === 2);
  expect(heard).toEqual([null, email]);
  const later: (string | null)[] = [];
  const stop = cloud.onAuthState((user) => later.push(user?.email ?? null));
  await eventually(() => later.length === 1);
  expect(later).toEqual([email]);
  stop();
  await cloud.signOutUser();
  await eventually(() => heard.length === 3);
  expect(heard).toEqual([null, email, null]);
  expect(later).toEqual([email]);
  expect(stoppedEarly).toEqual([]);
});
