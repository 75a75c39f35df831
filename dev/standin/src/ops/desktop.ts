// The cloud server's desktop: status with control and traffic, view and control links to a small
// desktop page the stand-in draws itself, hand-back, a still snapshot, the server plan and the
// server's facts added to the environment.
import { emitUserEvent } from "../realtime/live-feed.ts";
import type { DesktopLink, Environment } from "@vantiro/contracts";
import { fail, ok, page, typedHandlers, type OpCall, type OpHandlers, type OpResult, type PageHandlers } from "../op-handler.ts";
import { DEMO_WORKSPACE_ID, workspaceIdOf } from "./workspace-id.ts";
import type { StandinState } from "../state.ts";

export const DESKTOP_PAGE_PATH = "/v1/desktop-page";

/** What the next desktop page does once loaded (switches for tests and `VANTIRO_STANDIN_DESKTOP`). */
export type DesktopScript = "reauth" | "unavailable" | "limited" | "limited409" | "idle" | "silent" | "relayFail";

export interface DesktopWorld {
  controller: { userId: string; epoch: number } | null;
  epoch: number;
  opens: number;
  /** The next page opened runs this script once. */
  script: DesktopScript | null;
  /** Every page stays silent (never reports connected). */
  silent: boolean;
  route: "relay" | "direct";
  /** Overrides the count of running tasks; the list then stays empty. */
  runningTasks: number | null;
  trafficUsed: number;
  /** The server is still being set up: the subscription says so until it is cleared. */
  settingUp: boolean;
}

/** What one cloud server's desktop keeps of its own: who controls it, its links and its traffic. */
type DesktopServer = Pick<DesktopWorld, "controller" | "epoch" | "opens" | "trafficUsed">;

const worlds = new WeakMap<StandinState, DesktopWorld>();
const servers = new WeakMap<StandinState, Map<string, DesktopServer>>();

/** The switches of `npm start` and the tests, for every workspace, with the demo's own server. */
export function desktopWorld(state: StandinState): DesktopWorld {
  let world = worlds.get(state);
  if (!world) worlds.set(state, (world = { controller: null, epoch: 0, opens: 0, script: null, silent: false, route: "direct", runningTasks: null, trafficUsed: 1.2 * 1024 ** 3, settingUp: false }));
  return world;
}

/** A workspace's own server: the demo's is the world's; a new user's starts with no traffic. */
function desktopServer(state: StandinState, workspaceId: string): DesktopServer {
  if (workspaceId === DEMO_WORKSPACE_ID) return desktopWorld(state);
  let byWorkspace = servers.get(state);
  if (!byWorkspace) servers.set(state, (byWorkspace = new Map()));
  let server = byWorkspace.get(workspaceId);
  if (!server) byWorkspace.set(workspaceId, (server = { controller: null, epoch: 0, opens: 0, trafficUsed: 0 }));
  return server;
}

const GIB = 1024 ** 3;
const fieldsOf = (call: OpCall): Record<string, unknown> => ({ ...Object.fromEntries(call.query), ...((call.body ?? {}) as Record<string, unknown>), ...call.params });

function workspaceFor(call: OpCall): string | ReturnType<typeof fail> {
  if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
  const id = String(fieldsOf(call).workspace_id ?? "");
  if (id !== workspaceIdOf(call.userId)) return fail(404, "NOT_FOUND", "no such workspace");
  return id;
}

/** The running cloud chats of one workspace: the cloud server is the workspace's own. */
function runningList(state: StandinState, workspaceId: string): { session_id: string; title: string }[] {
  const out: { session_id: string; title: string }[] = [];
  for (const [id, session] of state.sessions) {
    const record = session.record as { state?: string; title?: string; run_location?: string; workspace_id?: string };
    if ((record.workspace_id || DEMO_WORKSPACE_ID) !== workspaceId) continue;
    if (record.state === "running" && record.run_location !== "local") out.push({ session_id: id, title: record.title ?? "" });
  }
  return out;
}

function statusOf(call: OpCall, ws: string) {
  const world = desktopWorld(call.state);
  const server = desktopServer(call.state, ws);
  const list = runningList(call.state, ws);
  const count = world.runningTasks ?? list.length;
  return {
    state: "ready",
    ...(server.controller ? { controller: { self: server.controller.userId === call.userId }, control_epoch: server.controller.epoch } : {}),
    running_tasks: count,
    running_task_list: world.runningTasks === null ? list : [],
    traffic_used_bytes: server.trafficUsed,
    traffic_limit_bytes: 5 * GIB,
  };
}

const changed = (call: OpCall, ws: string) => emitUserEvent(call.state, call.userId, { type: "desktop.control_changed", payload: { workspace_id: ws } } as never);

export function desktopOps(): OpHandlers {
  return typedHandlers({
    "preview.GetDesktopStatus": (call) => {
      const ws = workspaceFor(call);
      if (typeof ws !== "string") return ws;
      return ok(statusOf(call, ws));
    },
    "preview.OpenDesktop": (call) => {
      const ws = workspaceFor(call);
      if (typeof ws !== "string") return ws;
      const world = desktopWorld(call.state);
      const server = desktopServer(call.state, ws);
      const fields = fieldsOf(call);
      const mode = fields.mode === "control" ? "control" : "view";
      const route = fields.route === "direct" ? "direct" : world.route;
      server.opens += 1;
      const query = new URLSearchParams({ ws, mode, n: String(server.opens) });
      const script = world.silent ? "silent" : world.script;
      if (script) query.set("script", script);
      world.script = null;
      const link: DesktopLink = { url: "", mode, route };
      if (mode === "control") {
        // Every control link is a new lease: another window of the same user taking control shows
        // the first one a larger epoch, as the service does.
        server.epoch += 1;
        server.controller = { userId: call.userId!, epoch: server.epoch };
        link.control_epoch = server.epoch;
        query.set("epoch", String(server.epoch));
        changed(call, ws);
      }
      link.url = `http://${call.headers.host ?? "127.0.0.1"}${DESKTOP_PAGE_PATH}?${query}`;
      return ok(link);
    },
    "preview.ReleaseDesktopControl": (call) => {
      const ws = workspaceFor(call);
      if (typeof ws !== "string") return ws;
      const server = desktopServer(call.state, ws);
      if (server.controller?.userId === call.userId) {
        server.controller = null;
        changed(call, ws);
      }
      return ok({});
    },
    "preview.GetDesktopSnapshot": (call) => {
      const ws = workspaceFor(call);
      if (typeof ws !== "string") return ws;
      // No desktop to picture before the set-up has finished.
      if (desktopWorld(call.state).settingUp) return fail(503, "UPSTREAM_UNAVAILABLE", "the cloud server is being set up");
      const width = Math.min(1920, Math.max(64, Number(fieldsOf(call).w) || 480));
      const svg = desktopPicture(width, call.state.now());
      return ok({ content_type: "image/svg+xml", image_base64: Buffer.from(svg, "utf8").toString("base64") });
    },
    "billing.GetSubscription": (call) => {
      const ws = workspaceFor(call);
      if (typeof ws !== "string") return ws;
      return ok({
        workspace_id: ws,
        plan: { plan_id: "linux-std", size_tier: "standard", os_family: "linux", os_image_label: "Ubuntu 24.04", vcpu: 4, memory_gib: 8, disk_gib: 40, traffic_gb_per_month: 200 },
        subscription: { geo: "us-west", status: "active" },
        ovra: { state: desktopWorld(call.state).settingUp ? "pending" : "active" },
      });
    },
  });
}

/** The demo server has used some storage and blocked two connections; a new user's has done nothing yet. */
const DEMO_SERVER_FACTS = {
  egress_ip: "203.0.113.24",
  storage: { used_bytes: 3 * GIB, total_bytes: 40 * GIB },
  egress_machine_blocked: [
    { origin: "pip install", addr: "198.51.100.7", port: 25, proto: "tcp" },
    { origin: "node", addr: "192.0.2.44", port: 6667 },
  ],
};
const NEW_SERVER_FACTS = { egress_ip: "203.0.113.25", storage: { used_bytes: 2 * GIB, total_bytes: 40 * GIB }, egress_machine_blocked: [] };

/** The server's facts on every environment answer that has a cloud server. */
export function withServerFacts(handlers: OpHandlers): OpHandlers {
  const inner = handlers["lifecycle.GetEnvironment"];
  if (!inner) return handlers;
  return {
    ...handlers,
    ...typedHandlers({
      "lifecycle.GetEnvironment": async (call) => {
        const result = await inner(call);
        // A refusal of the inner handler goes out as it came.
        if (result.status !== 200 || typeof result.body !== "object" || result.body === null) return result as OpResult<never>;
        return ok({
          geo: "us-west",
          ...(call.params.workspace_id === DEMO_WORKSPACE_ID ? DEMO_SERVER_FACTS : NEW_SERVER_FACTS),
          ...(result.body as Environment),
          region: "us-west-1",
        });
      },
    }),
  };
}

/** A still of the fake desktop: a wallpaper, two windows and the clock. */
export function desktopPicture(width: number, now: number): string {
  const h = Math.round((width * 10) / 16);
  const time = new Date(now).toISOString().slice(11, 19);
  const x = 40 + ((now / 1000) % 20) * 6;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${h}" viewBox="0 0 480 300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2b5876"/><stop offset="1" stop-color="#4e4376"/></linearGradient></defs><rect width="480" height="300" fill="url(#g)"/><rect width="480" height="18" fill="#1d1f27" opacity="0.85"/><text x="470" y="13" font-family="monospace" font-size="10" fill="#e8e8ee" text-anchor="end">${time}</text><g transform="translate(${x.toFixed(1)} 40)"><rect width="220" height="140" rx="6" fill="#f4f4f6"/><rect width="220" height="18" rx="6" fill="#d9dae0"/><circle cx="10" cy="9" r="3.5" fill="#ff5f57"/><circle cx="21" cy="9" r="3.5" fill="#febc2e"/><circle cx="32" cy="9" r="3.5" fill="#28c840"/><rect x="12" y="30" width="150" height="6" rx="3" fill="#9aa0ad"/><rect x="12" y="44" width="190" height="6" rx="3" fill="#c3c7d1"/><rect x="12" y="58" width="120" height="6" rx="3" fill="#c3c7d1"/></g><g transform="translate(270 120)"><rect width="180" height="130" rx="6" fill="#111318"/><text x="10" y="24" font-family="monospace" font-size="10" fill="#7ee787">$ npm test</text><text x="10" y="40" font-family="monospace" font-size="10" fill="#c9d1d9">✓ 42 passed</text></g></svg>`;
}

// The desktop page posts what a remote-desktop client would: "connected" once up, and the
// gateway's reports when a script asks for one.
const DESKTOP_PAGE_SCRIPT = `
const q = new URLSearchParams(location.search);
// A scripted report comes once per link: the client reloads the same link to recover, and that load
// connects as a real desktop would. A page that never connects stays silent on every load.
const firstLoad = (() => {
  try {
    const key = "ks-desk-ran:" + location.search;
    if (sessionStorage.getItem(key)) return false;
    sessionStorage.setItem(key, "1");
  } catch {}
  return true;
})();
const script = q.get("script") === "silent" || firstLoad ? q.get("script") : null;
const control = q.get("mode") === "control";
const post = (m) => parent.postMessage(m, "*");
document.getElementById("mode").textContent = control ? "control" : "view";
const c = document.getElementById("c"), g = c.getContext("2d");
const dots = [];
if (control) c.addEventListener("pointerdown", (e) => { const r = c.getBoundingClientRect(); dots.push([(e.clientX - r.left) / r.width, (e.clientY - r.top) / r.height]); });
function draw(t) {
  const w = c.width = c.clientWidth, h = c.height = c.clientHeight;
  const grd = g.createLinearGradient(0, 0, w, h); grd.addColorStop(0, "#2b5876"); grd.addColorStop(1, "#4e4376");
  g.fillStyle = grd; g.fillRect(0, 0, w, h);
  g.fillStyle = "rgba(29,31,39,.85)"; g.fillRect(0, 0, w, 22);
  g.fillStyle = "#e8e8ee"; g.font = "12px monospace"; g.textAlign = "right"; g.fillText(new Date().toLocaleTimeString(), w - 10, 15);
  const x = 40 + (Math.sin(t / 1500) + 1) * w * 0.12;
  g.fillStyle = "#f4f4f6"; g.fillRect(x, 50, w * 0.45, h * 0.45);
  g.fillStyle = "#d9dae0"; g.fillRect(x, 50, w * 0.45, 20);
  g.fillStyle = "#111318"; g.fillRect(w * 0.55, h * 0.45, w * 0.38, h * 0.42);
  g.fillStyle = "#7ee787"; g.textAlign = "left"; g.fillText("$ npm test", w * 0.57, h * 0.45 + 22);
  g.fillStyle = "#ffcc00"; for (const [dx, dy] of dots) { g.beginPath(); g.arc(dx * w, dy * h, 5, 0, 7); g.fill(); }
  requestAnimationFrame(draw);
}
requestAnimationFrame(draw);
if (script !== "silent") setTimeout(() => post({ action: "connection_state", value: "connected" }), 300);
const later = (m) => setTimeout(() => post(m), 1500);
if (script === "reauth") later({ ks: "desktop", state: "reauth" });
if (script === "unavailable") later({ ks: "desktop", state: "unavailable", reason: "upstream_reset" });
if (script === "relayFail") later({ ks: "desktop", state: "unavailable", reason: "relay_timeout" });
if (script === "limited") later({ ks: "desktop", state: "limited", status: 429 });
if (script === "limited409") later({ ks: "desktop", state: "limited", status: 409 });
if (script === "idle") later({ action: "idle_session_timeout" });
`;

export const desktopPages: PageHandlers = {
  [DESKTOP_PAGE_PATH]: () =>
    page(
      `<!doctype html><meta charset="utf-8"><title>Desktop</title><style>html,body{margin:0;height:100%;overflow:hidden;background:#222}canvas{display:block;width:100%;height:100%}#mode{position:fixed;left:8px;top:4px;font:11px monospace;color:#e8e8ee}</style><canvas id="c"></canvas><span id="mode"></span><script>${DESKTOP_PAGE_SCRIPT}</script>`,
    ),
};

/** `VANTIRO_STANDIN_DESKTOP`: a page script, `outdated`, `starting`, `notready`, `failed`, `limit` for the operations, or `setup` for a server still being set up. */
export function desktopSwitchFromEnv(value: string | undefined): { script?: DesktopScript; fault?: "outdated" | "starting" | "notready" | "failed" | "limit"; setup?: true } {
  const scripts: readonly string[] = ["reauth", "unavailable", "limited", "limited409", "idle", "silent", "relayFail"];
  if (value && scripts.includes(value)) return { script: value as DesktopScript };
  if (value === "outdated" || value === "starting" || value === "notready" || value === "failed" || value === "limit") return { fault: value };
  if (value === "setup") return { setup: true };
  return {};
}
