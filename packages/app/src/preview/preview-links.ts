// Preview links in answers (a project's preview page with a port), local dev-server addresses, and
// where a session's tools run, which decides how a port opens.
import { previewLinkHosts } from "./preview-link-host.ts";
import { parseLocalDevUrl } from "./preview-store.ts";
import { PREVIEW_RESTART_PREFIX } from "@vantiro/core/timeline";

export interface PreviewLinkTarget {
  projectId?: string;
  port: number;
  path: string;
  title?: string;
}

export type ExecSite = "standalone" | "here" | "device" | "local-run" | "server" | "cloud";

const PREVIEW_PATH = /^\/p\/([A-Za-z0-9_-]+)\/preview\/?$/;
const TITLE_LIMIT = 80;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

function ownHosts(): Set<string> {
  const hosts = new Set(previewLinkHosts());
  const here = (globalThis as { location?: { host?: string } }).location?.host;
  if (here) hosts.add(here.toLowerCase());
  return hosts;
}

/** A link to a project's preview page: its project, port (1..65535), path and title; else null. */
export function parsePreviewLink(link: string): Required<Pick<PreviewLinkTarget, "projectId" | "port" | "path">> & { title?: string } | null {
  let url: URL;
  try {
    url = new URL(link.trim(), "http://relative.invalid");
  } catch {
    return null;
  }
  const absolute = url.host !== "relative.invalid";
  if (absolute && ((url.protocol !== "http:" && url.protocol !== "https:") || !ownHosts().has(url.host.toLowerCase()))) return null;
  // Hash routes: the page path and query live after "#".
  let pathname = url.pathname;
  let query = url.searchParams;
  if (url.hash.startsWith("#/")) {
    const inner = new URL(url.hash.slice(1), "http://relative.invalid");
    pathname = inner.pathname;
    query = inner.searchParams;
  }
  const match = PREVIEW_PATH.exec(pathname);
  if (!match) return null;
  const port = Number(query.get("port"));
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  const path = query.get("path") || "/";
  const title = (query.get("title") ?? "").replace(CONTROL, "").trim().slice(0, TITLE_LIMIT);
  return title ? { projectId: match[1], port, path, title } : { projectId: match[1], port, path };
}

const CANDIDATE = /(?:https?:\/\/[^\s<>()"'`\]]+|#?\/p\/[A-Za-z0-9_-]+\/preview\?[^\s<>()"'`\]]*)/gi;
const PREVIEW_LIMIT = 3;

/** The preview links of a text, at most three, one per project and port. */
export function extractPreviewLinks(text: string): Array<Required<Pick<PreviewLinkTarget, "projectId" | "port" | "path">> & { title?: string }> {
  const out: ReturnType<typeof extractPreviewLinks> = [];
  const seen = new Set<string>();
  for (const match of text.matchAll(CANDIDATE)) {
    const link = parsePreviewLink(match[0].replace(/[.,;:!?]+$/, ""));
    if (!link) continue;
    const key = `${link.projectId}\u0000${link.port}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(link);
    if (out.length === PREVIEW_LIMIT) break;
  }
  return out;
}

/** The same address with host 0.0.0.0 made 127.0.0.1, for a local address; else null. */
export function localBrowserUrl(url: string): string | null {
  if (!parseLocalDevUrl(url)) return null;
  const parsed = new URL(url);
  if (parsed.hostname === "0.0.0.0") parsed.hostname = "127.0.0.1";
  return parsed.toString();
}

/** The local address of a port and path. */
export function localPortUrl(port: number, path: string): string {
  return `http://localhost:${port}/${path.replace(/^[\s/]+/, "")}`;
}

export function previewRestartMsgId(now: number = Date.now()): string {
  return `${PREVIEW_RESTART_PREFIX}${now}`;
}

/** Where a session's tools run, seen from this computer. */
export function execSiteOf(session: object | null | undefined, deviceId: string | null | undefined): ExecSite {
  const s = session as { standalone?: unknown; run_location?: unknown; control_side?: unknown; tool_exec_site?: unknown; exec_machine_id?: unknown } | null | undefined;
  if (!s) return "cloud";
  if (s.standalone === true) return "standalone";
  if (s.tool_exec_site === "local_device") return deviceId && s.exec_machine_id === deviceId ? "here" : "device";
  if (s.run_location === "local" || s.control_side === "local") return "local-run";
  if (s.tool_exec_site === "server" || s.run_location === "server") return "server";
  return "cloud";
}
