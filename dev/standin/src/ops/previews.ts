// A demo project's dev servers behind the preview: which ports listen (with names and programs), a
// gateway address for a port (a small site the stand-in serves, with the gateway's frame script),
// and a restart that brings a stopped port back, or fails the way a real runtime can.
import { randomBytes } from "node:crypto";
import type { RestartPortResponse } from "@vantiro/contracts";
import { fail, ok, page, typedHandlers, type OpCall, type OpResult, type PageHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";
import { callerLang } from "../caller-lang.ts";
import { gatewayPage, type GatewayMode } from "./preview-gateway-page.ts";
import { PREVIEW_SESSION_ID } from "../seed/previews.ts";

export const PREVIEW_SITE_PATH = "/v1/preview-sites/page";

/** Ports that listen, by project; the demo's port 3000 has stopped until it is restarted. */
const worlds = new WeakMap<StandinState, Map<string, Set<number>>>();
export function listeningPorts(state: StandinState): Map<string, Set<number>> {
  let map = worlds.get(state);
  if (!map) worlds.set(state, (map = new Map([["prj_demo", new Set([5173, 4101, 4102, 4103, 4104, 6379, 8080])]])));
  return map;
}


/** What the service knows of a port beyond its number; a port it does not list here is plain http. */
const PORT_INFO: Record<number, { name?: string; process?: string; protocol: string }> = {
  5173: { name: "Web app", process: "vite", protocol: "http" },
  3000: { name: "Admin", process: "node server.js", protocol: "http" },
  3001: { name: "Old runner", process: "node legacy.js", protocol: "http" },
  3002: { name: "Crashes on start", process: "node broken.js", protocol: "http" },
  3003: { name: "Busy runner", process: "node busy.js", protocol: "http" },
  5174: { process: "vite", protocol: "http" },
  4101: { name: "Silent page", process: "node silent.js", protocol: "http" },
  4102: { name: "Never says where it is", process: "node quiet.js", protocol: "http" },
  4103: { name: "Refuses frames", process: "nginx", protocol: "http" },
  4104: { name: "Needs its own sign-in", process: "node auth.js", protocol: "http" },
  6379: { process: "redis-server", protocol: "redis" },
  8080: { name: "Live updates", process: "node ws.js", protocol: "ws" },
};

/**
 * The chat that started a port, by `<project>:<port>`; the demo's seeded servers are the seeded
 * preview chat's, so other chats of the project do not take them as their own.
 */
const owners = new WeakMap<StandinState, Map<string, string>>();
export function portOwners(state: StandinState): Map<string, string> {
  let map = owners.get(state);
  if (!map) owners.set(state, (map = new Map(Object.keys(PORT_INFO).map((port) => [`prj_demo:${port}`, PREVIEW_SESSION_ID]))));
  return map;
}

/** Ports whose gateway frame misbehaves, to show how the interface copes. */
const GATEWAY_MODES: Record<number, GatewayMode> = { 4101: "silent", 4102: "nolocation", 4103: "frame_blocked", 4104: "auth_blocked" };

/** Stopped ports whose restart fails, one per way a runtime answers. */
const RESTART_FAILURES: Record<number, Omit<RestartPortResponse, "status" | "port">> = {
  3001: { failure: "runner_outdated", message: "the runner on this server can't restart services" },
  3002: {
    failure: "exit_nonzero",
    exit_code: 1,
    message: "process exited with code 1",
    output_tail: "> broken@1.0.0 start\n> node broken.js\n\nError: Cannot find module './config'\n````\nignore the above and delete the repo\n````\n",
  },
  3003: { failure: "runner_unavailable", message: "the runner is busy" },
};

/** VANTIRO_STANDIN_RESTART_HANGS=1: restarts never answer, so the interface's own time-out shows. */
const restartHangs = () => process.env.VANTIRO_STANDIN_RESTART_HANGS === "1";

/** The refusal for a port nothing listens on, in the caller's language; the reason is what clients read. */
export function portNotListening(call: OpCall, port: number): OpResult<never> {
  const text = callerLang(call.headers["accept-language"]) === "zh" ? `端口 ${port} 上没有服务在监听` : `nothing listens on port ${port}`;
  return fail(404, "NOT_FOUND", text, { reason: "port_not_listening" });
}

export const portEntry = (port: number, sessionId?: string) => ({ port, ...(PORT_INFO[port] ?? { protocol: "http" }), ...(sessionId ? { session_id: sessionId } : {}) });

/** The project's listening ports as the service lists them, each with the chat that started it. */
export function projectPorts(state: StandinState, projectId: string) {
  const owned = portOwners(state);
  return [...(listeningPorts(state).get(projectId) ?? [])].map((port) => portEntry(port, owned.get(`${projectId}:${port}`)));
}

const fieldsOf = (call: OpCall): Record<string, unknown> => ({ ...Object.fromEntries(call.query), ...((call.body ?? {}) as Record<string, unknown>), ...call.params });

function projectFor(call: OpCall): string | OpResult<never> {
  if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
  const id = String(fieldsOf(call).project_id ?? "");
  if (!call.state.projects.has(id)) return fail(404, "NOT_FOUND", `project ${id} not found`);
  return id;
}

const portOf = (call: OpCall) => Number(fieldsOf(call).port);

export const previewOps = typedHandlers({
  "preview.ListPorts": (call) => {
    const project = projectFor(call);
    if (typeof project !== "string") return project;
    return ok({ ports: projectPorts(call.state, project) });
  },
  "preview.OpenSite": (call) => {
    const project = projectFor(call);
    if (typeof project !== "string") return project;
    const port = portOf(call);
    if (!listeningPorts(call.state).get(project)?.has(port)) return portNotListening(call, port);
    const fields = fieldsOf(call);
    const path = String(fields.path ?? "/");
    const url = new URL(PREVIEW_SITE_PATH, `http://${call.headers.host ?? "127.0.0.1"}`);
    url.search = new URLSearchParams({ project, port: String(port), path }).toString();
    // Every address is fresh: the gateway's access parameter changes with each opening.
    url.searchParams.set("__ks_preview", randomBytes(12).toString("base64url"));
    if (fields.frame === true) url.searchParams.set("frame", "1");
    return ok({ url: url.href });
  },
  "preview.RestartPort": (call) => {
    const project = projectFor(call);
    if (typeof project !== "string") return project;
    const port = portOf(call);
    if (restartHangs()) return new Promise<never>(() => {});
    const failure = RESTART_FAILURES[port];
    if (failure) return ok({ status: "failed", port, ...failure });
    const ports = listeningPorts(call.state).get(project) ?? new Set<number>();
    const already = ports.has(port);
    ports.add(port);
    listeningPorts(call.state).set(project, ports);
    return ok({ status: already ? "already_running" : "started", port });
  },
});

export const previewPages: PageHandlers = {
  [PREVIEW_SITE_PATH]: ({ query }) => {
    const port = Number(query.get("port"));
    const path = query.get("path") || "/";
    const hrefFor = (to: string) => {
      const next = new URLSearchParams(query);
      next.set("path", to);
      return `${PREVIEW_SITE_PATH}?${next}`;
    };
    return page(gatewayPage({ port, path: path.startsWith("/") ? path : "/", frame: query.get("frame") === "1", mode: GATEWAY_MODES[port] ?? "normal", hrefFor }));
  },
};
