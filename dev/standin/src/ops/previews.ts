// A demo project's dev servers behind the preview: which ports listen, a public site address for a
// port (a small page the stand-in serves), and a restart that brings a stopped port back.
import { fail, ok, page, type OpCall, type OpHandlers, type OpResult, type PageHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";

export const PREVIEW_SITE_PATH = "/v1/preview-sites/page";

/** Ports that listen, by project; the demo's port 3000 has stopped until it is restarted. */
const worlds = new WeakMap<StandinState, Map<string, Set<number>>>();
export function listeningPorts(state: StandinState): Map<string, Set<number>> {
  let map = worlds.get(state);
  if (!map) worlds.set(state, (map = new Map([["prj_demo", new Set([5173])]])));
  return map;
}

const fieldsOf = (call: OpCall): Record<string, unknown> => ({ ...Object.fromEntries(call.query), ...((call.body ?? {}) as Record<string, unknown>), ...call.params });

function projectFor(call: OpCall): string | OpResult {
  if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
  const id = String(fieldsOf(call).project_id ?? "");
  if (!call.state.projects.has(id)) return fail(404, "NOT_FOUND", `project ${id} not found`);
  return id;
}

const portOf = (call: OpCall) => Number(fieldsOf(call).port);

export const previewOps: OpHandlers = {
  "preview.ListPorts": (call) => {
    const project = projectFor(call);
    if (typeof project !== "string") return project;
    return ok({ ports: [...(listeningPorts(call.state).get(project) ?? [])].map((port) => ({ port, protocol: "http" })) });
  },
  "preview.OpenSite": (call) => {
    const project = projectFor(call);
    if (typeof project !== "string") return project;
    const port = portOf(call);
    if (!listeningPorts(call.state).get(project)?.has(port)) return fail(404, "NOT_FOUND", `nothing listens on port ${port}`, { reason: "port_not_listening" });
    const path = String(fieldsOf(call).path ?? "/");
    const origin = `http://${call.headers.host ?? "127.0.0.1"}`;
    return ok({ url: `${origin}${PREVIEW_SITE_PATH}?project=${encodeURIComponent(project)}&port=${port}&path=${encodeURIComponent(path)}` });
  },
  "preview.RestartPort": (call) => {
    const project = projectFor(call);
    if (typeof project !== "string") return project;
    const port = portOf(call);
    const ports = listeningPorts(call.state).get(project) ?? new Set<number>();
    const already = ports.has(port);
    ports.add(port);
    listeningPorts(call.state).set(project, ports);
    return ok({ status: already ? "already_running" : "started", port });
  },
};

export const previewPages: PageHandlers = {
  [PREVIEW_SITE_PATH]: ({ query }) => {
    const port = Number(query.get("port"));
    const path = (query.get("path") ?? "/").replace(/[<>&"]/g, "");
    return page(`<!doctype html><meta charset="utf-8"><title>Demo :${port}</title><body style="font:16px system-ui;margin:40px"><h1>Hello</h1><p>Demo dev server on port ${port}, page ${path}</p></body>`);
  },
};
