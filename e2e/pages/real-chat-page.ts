// The real chat page on its bench entry over the stand-in's long seeded chat: opens it with every
// realtime socket kept (so live frames can be handed to it as the network would), loads its whole
// history, starts a running turn and streams live answer frames one a frame.
import type { Page } from "playwright-core";
import { appendEvent, touchSession } from "@vantiro/standin";
import type { CorePage } from "../core-page.ts";

export const REAL_CHAT_SESSION = "ses_long";

export type ChatStream = { p95: number; max: number; idleP95: number; listRenders: number; bodyRenders: number; dockRenders: number; pageRenders: number; slotRenders: number; deltas: number; chars: number };
export type ChatScroll = { rows: number; harvested: number; rounds: Array<{ ours: number; statics: number; plain: number }> };
type Api = { rows(): number; settle(): Promise<void>; stream(n: number): Promise<ChatStream>; scroll(steps: number, rounds: number): Promise<ChatScroll> };

const KEEP_SOCKETS = `(() => {
  const Native = window.WebSocket;
  window.benchSockets = [];
  window.WebSocket = class extends Native { constructor(...args) { super(...args); window.benchSockets.push(this); } };
})()`;

const call = <T>(p: Page, fn: (api: Api, a: number, b: number) => T | Promise<T>, a = 0, b = 0) =>
  p.evaluate(([source, x, y]) => new Function("api", "a", "b", `return (${source})(api, a, b)`)((window as unknown as { chatPageBench: Api }).chatPageBench, x, y), [fn.toString(), a, b] as const) as Promise<T>;

const pageState = (page: Page, state: string) => page.waitForFunction((s) => document.querySelector(".page--session")?.getAttribute("data-state") === s, state);

export async function openRealChat(env: CorePage, viewport: { width: number; height: number }) {
  const page = await env.open(`?session=${REAL_CHAT_SESSION}`, {
    viewport,
    beforeLoad: async (p) => void (await p.addInitScript(KEEP_SOCKETS)),
    ready: { selector: "body[data-bench-ready=true]", state: "attached" },
  });
  await call(page, (api) => api.settle());
  return {
    page,
    /** A running turn, as the service says it before the agent answers. */
    async startTurn() {
      touchSession(env.standin.state, REAL_CHAT_SESSION, { state: "running" });
      appendEvent(env.standin.state, REAL_CHAT_SESSION, { type: "status", payload: { status: "turn_started" } });
      await pageState(page, "running");
    },
    async endTurn() {
      appendEvent(env.standin.state, REAL_CHAT_SESSION, { type: "status", payload: { status: "turn_completed" } });
      touchSession(env.standin.state, REAL_CHAT_SESSION, { state: "idle" });
      await pageState(page, "idle");
    },
    /** `deltas` live answer frames, one a frame: frame work and renders over them. */
    stream: (deltas: number) => call(page, (api, n) => api.stream(n), deltas),
    scroll: (steps: number, rounds: number) => call(page, (api, s, r) => api.scroll(s, r), steps, rounds),
    fromEnd: () => page.locator(".page--session .tl-scroll").evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight),
    /** The height of the answer still streaming. */
    streamingHeight: () => page.locator(".page--session .tl-scroll").evaluate((el) => el.querySelector<HTMLElement>("[data-streaming]")?.getBoundingClientRect().height ?? 0),
  };
}
