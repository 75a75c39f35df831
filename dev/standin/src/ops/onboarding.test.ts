// The first-run flag through the demo stand-in's own routes: written once, kept, and read back with the user.
import { afterEach, expect, it } from "vitest";
import { DEMO_USER_ID } from "../seed.ts";
import { startDemoStandin, type DemoStandin } from "../main.ts";

let standin: DemoStandin | undefined;
// Runs after a failed expectation too, so a server started by the test does not stay up. Clearing
// the variable keeps a later run of this hook from closing the same instance twice.
afterEach(async () => {
  await standin?.close();
  standin = undefined;
});

it("stamps the signed-in user once and shows the stamp on the user record", async () => {
  standin = await startDemoStandin({ agent: { stepMs: 0 } });
  const auth = { authorization: `Bearer ${standin.gateway.signWorkspaceToken(DEMO_USER_ID)}`, "content-type": "application/json" };
  // The body is typed unknown so that the same helper can send the refused value as well as the
  // accepted one.
  const mark = (body: unknown) => fetch(`${standin!.url}/v1/me/onboarding`, { method: "PUT", headers: auth, body: JSON.stringify(body) });
  const me = async () => (await (await fetch(`${standin!.url}/v1/me`, { headers: auth })).json()) as { onboarding_completed_at?: string };

  // The refused call goes first, while the record has no stamp yet, so the next line can show that
  // a 400 leaves the user untouched.
  expect((await mark({ completed: false })).status).toBe(400);
  expect((await me()).onboarding_completed_at).toBeUndefined();
  const first = await mark({ completed: true });
  expect(first.status).toBe(200);
  const stamp = (await me()).onboarding_completed_at;
  expect(stamp).toMatch(/^\d{4}-\d\d-\d\dT/);
  // Marking again succeeds, but the handler assigns with ??=, so the first time is kept and the
  // two strings must be equal.
  expect((await mark({ completed: true })).status).toBe(200);
  expect((await me()).onboarding_completed_at).toBe(stamp);
  expect((await fetch(`${standin.url}/v1/me/onboarding`, { method: "PUT", body: JSON.stringify({ completed: true }) })).status).toBe(401);
});
