/*
 * Exercises the policy reader and its 401 retry, mostly through hand-written fetch functions that
 * record what was sent and return canned responses. One case talks to a locally started demo
 * server instead, to compare the field names with a running service. The cases go from the request
 * and the field rules to the size cap, and end with the rules for when a token may be sent.
 */
import { describe, expect, it } from "vitest";
import { startDemoStandin } from "@vantiro/standin";
import { createVersionPolicyFetcher, fetchVersionPolicy, type PolicyAuth } from "./version-policy.ts";

/**
 * A string body is sent as it is; anything else is turned into JSON.
 */
const json = (body: unknown, status = 200) => new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
/**
 * The web entry comes first with a higher minimum, so a reader that took the first entry instead
 * of the desktop one would fail the comparisons.
 */
const desktop = (fields: Record<string, unknown>) => ({ clients: [{ client: "web", min_version: "9.0.0" }, { client: "desktop", ...fields }] });

describe("version policy", () => {
  it("sends an anonymous GET that refuses redirects, and keeps only the desktop entry's valid fields", async () => {
    const calls: Array<{ url: string; init: RequestInit }> = [];
    // The base ends in a slash on purpose: the expected address below has just one slash before
    // v1.
    const policy = await fetchVersionPolicy("https://api.example/", async (url, init) => {
      calls.push({ url, init });
      return json(desktop({ min_version: "1.2.0", recommended_version: "1.3.0", download_url: "https://get.example/app", notes: "  x  " }));
    });
    expect(calls[0]!.url).toBe("https://api.example/v1/client-versions");
    expect(calls[0]!.init).toMatchObject({ headers: { accept: "application/json" }, redirect: "error" });
    // The notes keep their outer spaces, since trimming only decides whether they are blank.
    expect(policy).toEqual({ min_version: "1.2.0", recommended_version: "1.3.0", download_url: "https://get.example/app", notes: "  x  " });
  });

  it("reads the stand-in's desktop entry under the service's field names", async () => {
    const standin = await startDemoStandin();
    try {
      // The stand-in's download address is http, which the policy drops.
      expect(await fetchVersionPolicy(standin.url, fetch)).toEqual({ min_version: expect.any(String), recommended_version: "0.1.18" });
    } finally {
      await standin.close();
    }
  });

  it("cuts long notes to 500 units without ending on half an emoji", async () => {
    // The emoji takes two UTF-16 units, here the 500th and 501st. A plain cut at 500 would keep
    // half of it, so only the 499 characters before it remain.
    const policy = await fetchVersionPolicy("https://api.example", async () => json(desktop({ min_version: "1.2.0", notes: `${"新".repeat(499)}🎉 more` })));
    expect(policy?.notes).toBe("新".repeat(499));
  });

  // Each row spoils one field of an otherwise valid entry. The lengths sit just past their limits:
  // 65 against 64, and 20 + 2030 = 2050 against 2048.
  it.each([
    ["a non-https address", { download_url: "http://get.example/app" }, "download_url"],
    ["an address with a user name", { download_url: "https://me@get.example/app" }, "download_url"],
    ["a 65-character minimum", { min_version: "1".repeat(65) }, "min_version"],
    ["an address over 2048 characters", { download_url: `https://get.example/${"a".repeat(2030)}` }, "download_url"],
    ["blank notes", { notes: " \n " }, "notes"],
  ])("drops %s and nothing else", async (_name, bad, field) => {
    const policy = await fetchVersionPolicy("https://api.example", async () => json(desktop({ min_version: "1.2.0", notes: "n", download_url: "https://ok.example/", ...bad })));
    expect(policy).not.toHaveProperty(field);
    // Three valid fields go in and one is spoiled, so two must be left.
    expect(Object.keys(policy!).length).toBe(2);
  });

  it("answers null without a desktop entry and fails an oversized body while reading it", async () => {
    expect(await fetchVersionPolicy("https://a", async () => json({ clients: [{ client: "web" }] }))).toBeNull();
    expect(await fetchVersionPolicy("https://a", async () => json({ clients: "no" }))).toBeNull();
    let pulled = 0;
    // This stream never closes, so a reader that waited for the end before measuring would hang.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++;
        controller.enqueue(new TextEncoder().encode("x".repeat(16_384)));
      },
    });
    await expect(fetchVersionPolicy("https://a", async () => new Response(endless))).rejects.toThrow("版本策略响应过大");
    // Four chunks of 16,384 make up the cap of 65,536, so about five pulls are needed to pass it.
    // The bound of 10 leaves room for the stream reading ahead.
    expect(pulled).toBeLessThan(10);
  });

  it("retries a 401 once with the token while signed in, and passes the 401 on while signed out", async () => {
    const seen: Array<string | undefined> = [];
    // Plays a service that wants a token: 401 without the header, a policy with it.
    const fetch = async (_url: string, init: RequestInit) => {
      const auth = (init.headers as Record<string, string>).authorization;
      seen.push(auth);
      return auth ? json(desktop({ min_version: "1.0.0" })) : json({}, 401);
    };
    const auth = (signedIn: boolean): PolicyAuth => ({ restore: async () => undefined, signedIn, getToken: async () => ({ access_token: "tok" }) });
    expect(await createVersionPolicyFetcher("https://a", fetch, () => auth(true))()).toEqual({ min_version: "1.0.0" });
    expect(seen).toEqual([undefined, "Bearer tok"]);
    await expect(createVersionPolicyFetcher("https://a", fetch, () => auth(false))()).rejects.toThrow("HTTP 401");
    // A 500 is passed on with its status even while signed in.
    await expect(createVersionPolicyFetcher("https://a", async () => json({}, 500), () => auth(true))()).rejects.toMatchObject({ status: 500 });
  });

  it("sends the token only after a 401, only once, and only when signing in restores a session that has one", async () => {
    // Returns the final status together with the authorization header of each request. The fake
    // gives the same status every time, so a retry fails too and a second one would show up in the
    // list.
    const run = async (status: number, sign: PolicyAuth) => {
      const seen: Array<string | undefined> = [];
      const fetch = async (_url: string, init: RequestInit) => {
        seen.push((init.headers as Record<string, string>).authorization);
        return json({}, status);
      };
      const outcome = await createVersionPolicyFetcher("https://a", fetch, () => sign)().catch((e: { status?: number }) => e.status);
      return [outcome, seen];
    };
    const signedIn = (token: string | null): PolicyAuth => ({ restore: async () => undefined, signedIn: true, getToken: async () => (token ? { access_token: token } : null) });
    expect(await run(403, signedIn("tok"))).toEqual([403, [undefined]]);
    expect(await run(401, signedIn(null))).toEqual([401, [undefined]]);
    // Early after start the sign-in is only known once restored.
    const late = { signedIn: false, restore: async () => void (late.signedIn = true), getToken: async () => ({ access_token: "tok" }) };
    // Here signedIn turns true only inside restore(), so the token is sent only if the fetcher
    // reads the flag after restoring.
    expect(await run(401, late)).toEqual([401, [undefined, "Bearer tok"]]);
  });
});
