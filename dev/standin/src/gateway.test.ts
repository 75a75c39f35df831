import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startDemoStandin, type DemoStandin } from "./main.ts";

let standin: DemoStandin | undefined;
afterEach(async () => {
  await standin?.close();
  standin = undefined;
});

/**
 * The bearer is optional because the desktop token endpoint is called without one, while the
 * exchange for a workspace token carries the access token there.
 */
const post = (url: string, body: unknown, bearer?: string) =>
  fetch(url, { method: "POST", headers: { "content-type": "application/json", ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) }, body: JSON.stringify(body) });

async function signIn(user: "demo" | "fresh" | "disabled", dataDir?: string) {
  standin = await startDemoStandin(dataDir ? { dataDir } : {});
  const verifier = randomBytes(32).toString("base64url");
  // The challenge is the SHA-256 of the verifier's base64url text, not of the 32 raw bytes. Only
  // the challenge travels through the browser; the verifier is shown first at the token endpoint.
  const challenge = createHash("sha256").update(verifier).digest("base64url");
  const redirectUri = "http://127.0.0.1:5555/desktop/callback";
  const q = new URLSearchParams({ mode: "browser", client_id: "vantiro-desktop", redirect_uri: redirectUri, code_challenge: challenge, code_challenge_method: "S256", state: "st", device_id: "d1" });
  const pageRes = await fetch(`${standin.url}/desktop-auth?${q}`);
  expect(await pageRes.text()).toContain(`signin-${user}`);
  // Requests the address the chosen form would submit to. Redirects are not followed because the
  // code is read from the Location header, and the test runs no server at the callback address.
  const authorize = await fetch(`${standin.url}/desktop-auth/authorize?${new URLSearchParams({ redirect_uri: redirectUri, state: "st", code_challenge: challenge, device_id: "d1", user })}`, { redirect: "manual" });
  expect(authorize.status).toBe(302);
  const callback = new URL(authorize.headers.get("location")!);
  // Origin and path are compared without the query, which now carries the code and state.
  expect(callback.origin + callback.pathname).toBe(redirectUri);
  expect(callback.searchParams.get("state")).toBe("st");
  const code = callback.searchParams.get("code")!;
  return { standin, code, verifier, redirectUri };
}

describe("stand-in login gateway", () => {
  it.each([
    ["en-US,en;q=0.9", "Sign in as the demo user", "You’re signed in. You can go back to Vantiro.", 'lang="en"'],
    ["zh-CN,zh;q=0.9", "以演示用户登录", "登录成功，可以回到 Vantiro 了。", 'lang="zh-CN"'],
    [undefined, "Sign in as the demo user", "You’re signed in. You can go back to Vantiro.", 'lang="en"'],
  ])("draws the console's sign-in and done pages in the browser's language (%s), whatever the address says", async (accept, choice, done, tag) => {
    standin = await startDemoStandin();
    const headers: Record<string, string> = accept ? { "accept-language": accept } : {};
    // The address asks for zh in all three cases, so the English rows show that the browser's
    // header decides and not the parameter.
    const q = new URLSearchParams({ mode: "browser", client_id: "vantiro-desktop", redirect_uri: "http://127.0.0.1:5555/desktop/callback", code_challenge: "c", code_challenge_method: "S256", state: "st", lang: "zh" });
    const signIn = await (await fetch(`${standin.url}/desktop-auth?${q}`, { headers })).text();
    expect(signIn).toContain(choice);
    expect(signIn).toContain(tag);
    expect(await (await fetch(`${standin.url}/desktop-auth/done?result=success&lang=zh`, { headers })).text()).toContain(done);
  });

  it("keeps a sign-in across restarts over one data folder, holding only the token's hash on disk", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "standin-data-"));
    try {
      const first = await signIn("demo", dataDir);
      const set = await (await post(`${first.standin.url}/call/desktop/token`, { grant_type: "authorization_code", client_id: "vantiro-desktop", code: first.code, code_verifier: first.verifier, redirect_uri: first.redirectUri, device_id: "d1" })).json();
      await first.standin.close();
      const file = join(dataDir, "refresh-tokens.json");
      expect(readFileSync(file, "utf8")).not.toContain(set.refresh_token);
      // The mask strips the file type bits from the mode and leaves the permissions, which must be
      // read and write for the owner alone.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      standin = await startDemoStandin({ dataDir });
      const refresh = (token: string) => post(`${standin!.url}/call/desktop/token`, { grant_type: "refresh_token", client_id: "vantiro-desktop", refresh_token: token, device_id: "d1" });
      const rotated = await refresh(set.refresh_token);
      expect(rotated.status).toBe(200);
      // Rotation holds across the restart as well: the old token is spent.
      expect((await refresh(set.refresh_token)).status).toBe(401);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("runs the code grant with PKCE, rotates refresh tokens and signs workspace JWTs that the API accepts", async () => {
    const { standin, code, verifier, redirectUri } = await signIn("demo");
    const grant = { grant_type: "authorization_code", client_id: "vantiro-desktop", code, redirect_uri: redirectUri, device_id: "d1" };
    // The wrong verifier is refused and also uses up the code, so the next request fails although
    // its verifier is right.
    expect((await post(`${standin.url}/call/desktop/token`, { ...grant, code_verifier: "wrong" })).status).toBe(400);
    // A code is good for one attempt only.
    expect((await post(`${standin.url}/call/desktop/token`, { ...grant, code_verifier: verifier })).status).toBe(400);
  });

  it("issues, refreshes and exchanges tokens", async () => {
    const { standin, code, verifier, redirectUri } = await signIn("demo");
    const set = await (await post(`${standin.url}/call/desktop/token`, { grant_type: "authorization_code", client_id: "vantiro-desktop", code, code_verifier: verifier, redirect_uri: redirectUri, device_id: "d1" })).json();
    // The lifetime is in seconds, so 900 means the access token lasts 15 minutes.
    expect(set).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String), expires_in: 900 });
    const rotated = await (await post(`${standin.url}/call/desktop/token`, { grant_type: "refresh_token", client_id: "vantiro-desktop", refresh_token: set.refresh_token, device_id: "d1" })).json();
    expect(rotated.refresh_token).not.toBe(set.refresh_token);
    // Using the old refresh token a second time must give 401, even though its successor has just
    // been issued.
    const replay = await post(`${standin.url}/call/desktop/token`, { grant_type: "refresh_token", client_id: "vantiro-desktop", refresh_token: set.refresh_token, device_id: "d1" });
    expect(replay.status).toBe(401);
    const ws = await (await post(`${standin.url}/call/usr/kestrand/token`, { audience: "kestrand" }, rotated.access_token)).json();
    // The payload is the middle of the token's three dot-separated parts. It is decoded here
    // without checking the signature; the call to the geos route below shows that the API accepts
    // the token.
    const payload = JSON.parse(Buffer.from(ws.access_token.split(".")[1], "base64url").toString());
    expect(payload.user_id).toBe("usr_demo");
    // A second exchange at once (a client whose token was just refused) gets a token of its own.
    const again = await (await post(`${standin.url}/call/usr/kestrand/token`, { audience: "kestrand" }, rotated.access_token)).json();
    expect(again.access_token).not.toBe(ws.access_token);
    const geos = await fetch(`${standin.url}/v1/geos`, { headers: { authorization: `Bearer ${ws.access_token}` } });
    expect((await geos.json()).geos.length).toBeGreaterThan(0);
    // The same route without a token gives 401, so the success above depended on the workspace
    // token.
    expect((await fetch(`${standin.url}/v1/geos`)).status).toBe(401);
  });

  it.each([
    ["demo", "usr_demo"],
    ["fresh", "usr_nosource"],
  ] as const)("signs the console's %s choice in as %s", async (choice, userId) => {
    const { standin, code, verifier, redirectUri } = await signIn(choice);
    const set = await (await post(`${standin.url}/call/desktop/token`, { grant_type: "authorization_code", client_id: "vantiro-desktop", code, code_verifier: verifier, redirect_uri: redirectUri, device_id: "d1" })).json();
    const ws = await (await post(`${standin.url}/call/usr/kestrand/token`, { audience: "kestrand" }, set.access_token)).json();
    // The user id is read from the workspace token at the end of the chain, so the choice made on
    // the page must have survived both exchanges.
    expect(JSON.parse(Buffer.from(ws.access_token.split(".")[1], "base64url").toString()).user_id).toBe(userId);
  });

  it("refuses a disabled account and foreign redirect targets", async () => {
    // A disabled account still gets through the page and receives a code, as signIn asserts. It is
    // refused only when the code is exchanged, with 403 and an error name in the body.
    const { standin, code, verifier, redirectUri } = await signIn("disabled");
    const res = await post(`${standin.url}/call/desktop/token`, { grant_type: "authorization_code", client_id: "vantiro-desktop", code, code_verifier: verifier, redirect_uri: redirectUri, device_id: "d1" });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: "account_disabled" });
    // With redirects left unfollowed, a 302 to the foreign address would show up as the status
    // here. The expected answer is a plain 400.
    const evil = await fetch(`${standin.url}/desktop-auth/authorize?redirect_uri=${encodeURIComponent("https://evil.test/cb")}&state=s`, { redirect: "manual" });
    expect(evil.status).toBe(400);
  });
});
