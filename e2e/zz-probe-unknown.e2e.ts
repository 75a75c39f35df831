import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

const SHOTS = "/tmp/probe-unknown";
/**
 * Comma-separated and not trimmed. An empty variable does not fall back to the defaults; it gives
 * one empty route.
 */
const ROUTES = (process.env.ROUTES ?? "/sessions/ses_odd,/sessions/ses_demo,/projects,/activity").split(",");

describe.skipIf(!browserPath())("probe", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
    const s = env.standin.state;
    const now = Date.now();
    const iso = (ms: number) => new Date(now - ms).toISOString();
    // Both odd sessions copy this record, so fields not overridden below keep ordinary values.
    const demo = s.sessions.get("ses_demo")!;
    const events: Array<{ type: string; payload: Record<string, unknown>; created_at?: string }> = [
      { type: "message", payload: { role: "user", text: "hi\nthere 🧪 مرحبا", future_field: 1 } },
      { type: "hologram", payload: { anything: true } },
      { type: "status", payload: { status: "turn_teleported" } },
      { type: "tool_call", payload: { tool: "QuantumTool", call_id: "c1", input: { x: 1 } } },
      { type: "tool_result", payload: { tool: "QuantumTool", call_id: "c1", output: "done" } },
      { type: "action", payload: { kind: "warp", id: "a1", status: "levitating" } },
      { type: "message", payload: { role: "narrator", text: "who am I" } },
      { type: "message", payload: { role: "assistant", text: "" } },
      { type: "message", payload: { role: "assistant" } },
      { type: "notice", payload: { code: "brand_new_code" } },
      { type: "error", payload: { code: "never_seen_error", message: "boom" } },
      { type: "message", payload: { role: "assistant", text: "still here after the odd ones" } },
      { type: "status", payload: { status: "turn_completed" } },
    ];
    // Numbers the events from 1 and spaces them a second apart, oldest first: the first is 60 s
    // old, the thirteenth 48 s.
    const evs = events.map((e, i) => ({ ...e, session_id: "ses_odd", seq: i + 1, created_at: iso(60_000 - i * 1000) }));
    // `last_seq` must match the number of events; with `last_read_seq` at 0 all of them are
    // unread. The casts let values outside the types through.
    s.sessions.set("ses_odd", { record: { ...demo.record, session_id: "ses_odd", state: "hibernating" as never, title: "مرحبا 🧪 a\nnew line title ".repeat(8), last_seq: evs.length, last_read_seq: 0, future: { a: 1 }, last_turn_outcome: "teleported" } as never, events: evs as never });
    // "constructor" is also an inherited property of plain objects, so a lookup table indexed by
    // state finds a function instead of undefined.
    s.sessions.set("ses_odd2", { record: { ...demo.record, session_id: "ses_odd2", state: "constructor" as never, title: "", last_seq: 0, events: [] } as never, events: [] });
  }, 120_000);
  afterAll(async () => { await env?.close(); });
  it("shoots", async () => {
    mkdirSync(SHOTS, { recursive: true });
    for (const route of ROUTES) for (const lang of ["en"]) for (const theme of ["light"]) {
      const errors: string[] = [];
      const sc = await env.open({ lang, theme, hash: route, width: 1280, height: 800, errors });
      await sc.page.waitForTimeout(3000);
      // Each run of other characters becomes one underscore: "/activity" gives
      // "en-light___activity.png".
      await sc.page.screenshot({ path: `${SHOTS}/${lang}-${theme}__${route.replace(/[^a-z0-9]+/gi, "_")}.png` });
      console.log("ROUTE", route, JSON.stringify(errors));
      await sc.page.close();
    }
  }, 600_000);
});
