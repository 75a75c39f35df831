/*
 * Drives the share-link handlers and their viewing page directly, with no server between. Each
 * test builds its own state through `world()`, makes a share with `run`, then opens the returned
 * address with `view`, so the link travels from creation to viewing as a browser would carry it.
 * Time is a variable that `tick` moves, which lets a link expire without waiting. The last two
 * tests turn to the neighbouring site preview: its fresh addresses and the escaping in its page.
 */
import { describe, expect, it } from "vitest";
import { createState, type StandinState } from "../state.ts";
import { seedDemo } from "../seed.ts";
import type { OpCall, OpResult } from "../op-handler.ts";
import { gatewayPage } from "./preview-gateway-page.ts";
import { previewShareOps, previewSharePages, SHARE_VIEW_PATH } from "./preview-shares.ts";
import { previewOps } from "./previews.ts";

interface Reply {
  share_id: string;
  share_url: string;
  url: string;
  items: Array<Record<string, string>>;
}

function world() {
  // The state reads the clock through this closure, so a later `tick` changes what the handlers
  // see as now.
  let now = Date.parse("2026-12-01T00:00:00Z");
  const state: StandinState = createState(() => now);
  seedDemo(state);
  const run = async (op: string, body: Record<string, unknown>) =>
    (await { ...previewOps, ...previewShareOps }[op]({ operationId: op, params: {}, query: new URLSearchParams(), body, headers: { host: "127.0.0.1:9" }, userId: "usr_demo", state } as OpCall)) as OpResult & { body: Reply };
  // Picks the page handler by the link's own path and visits signed out unless a user is given, so
  // the sign-in is separate from holding the link.
  const view = async (url: string, userId: string | null = null) => {
    const link = new URL(url);
    return (await previewSharePages[link.pathname]({ query: link.searchParams, body: undefined, headers: {}, userId, state, method: "GET" })) as OpResult;
  };
  return { run, view, tick: (ms: number) => (now += ms) };
}

const demo = { project_id: "prj_demo" };

describe("stand-in share links", () => {
  it("admits an Only-me link only for its signed-in owner, and never lists the link again", async () => {
    const { run, view } = world();
    const made = await run("preview.CreateShare", { ...demo, kind: "site", port: 5173, scope: "self", expires_in_days: 7 });
    expect(made.body).toMatchObject({ kind: "site", target: "5173", scope: "self", status: "active" });
    expect(new URL(made.body.share_url).pathname).toBe(SHARE_VIEW_PATH);
    // The same link is tried signed out, as another user and as the owner; the token is right each
    // time, so the scope alone decides.
    expect((await view(made.body.share_url)).status).toBe(403);
    expect((await view(made.body.share_url, "usr_other")).status).toBe(403);
    expect((await view(made.body.share_url, "usr_demo")).status).toBe(200);
    const listed = (await run("preview.ListShares", demo)).body.items;
    expect(listed.find((s) => s.share_id === made.body.share_id)).not.toHaveProperty("share_url");
  });

  it("refuses a bad expiry, a guessed token, a revoked link and an expired one", async () => {
    const { run, view, tick } = world();
    // 0 and 31 lie just outside the range, 7.5 is not whole, and "7" shows that text is not
    // converted to a number.
    for (const days of [0, 31, 7.5, "7"]) expect((await run("preview.CreateShare", { ...demo, kind: "file", path: "README.md", scope: "link", expires_in_days: days })).status).toBe(400);
    const made = await run("preview.CreateShare", { ...demo, kind: "file", path: "README.md", scope: "link", expires_in_days: 1 });
    expect((await view(made.body.share_url)).status).toBe(200);
    const guessed = new URL(made.body.share_url);
    guessed.searchParams.set("t", "guess");
    expect((await view(guessed.href)).status).toBe(404);
    // Exactly one day, the share's whole life: a link counts as expired at its end instant, not
    // just after it.
    tick(86_400_000);
    expect((await view(made.body.share_url)).status).toBe(410);
    const other = await run("preview.CreateShare", { ...demo, kind: "site", port: 5173, scope: "public", expires_in_days: 30 });
    await run("preview.RevokeShare", { share_id: other.body.share_id });
    expect((await view(other.body.share_url)).status).toBe(410);
  });

  it("seeds one share in every state and gives each opening a fresh gateway address", async () => {
    const { run } = world();
    const statuses = (await run("preview.ListShares", demo)).body.items.map((s) => s.status);
    // Compared as sets, so the order of the seeded shares doesn't matter but a missing or extra
    // status fails.
    expect(new Set(statuses)).toEqual(new Set(["active", "paused", "revoked", "expired", "taken_down"]));
    const a = (await run("preview.OpenSite", { ...demo, port: 5173, frame: true })).body.url;
    const b = (await run("preview.OpenSite", { ...demo, port: 5173 })).body.url;
    expect(a).not.toBe(b);
    expect([new URL(a).searchParams.get("frame"), new URL(b).searchParams.get("frame")]).toEqual(["1", null]);
  });

  it("keeps a hostile path inside the gateway script's data", () => {
    const html = gatewayPage({ port: 5173, path: "/x</script><script>alert(1)</script>", frame: true, mode: "normal", hrefFor: (p) => p });
    // The page has script end tags of its own, so the check looks for the longer sequence that
    // appears only if the path ends the script early.
    expect(html).not.toContain("</script><script>alert(1)");
  });
});
