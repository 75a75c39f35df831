// Preview links in answers (a project's preview page with a port), and where a session's tools
// run, which decides how its dev servers can be reached from here.
import { previewLinkHosts, widenedHosts } from "./preview-link-host.ts";
import { cutText } from "@vantiro/core/text";

export interface PreviewLink {
  projectId: string;
  port: number;
  path: string;
  title?: string;
}

/** A port (and path) to show, with the project when it is known. */
export type PreviewLinkTarget = Omit<PreviewLink, "projectId"> & { projectId?: string };

export type ExecSite = "standalone" | "here" | "device" | "local-run" | "server" | "cloud";

const PREVIEW_PATH = /^\/p\/([A-Za-z0-9_-]+)\/preview\/?$/;
const TITLE_LIMIT = 80;
const CONTROL = /[\u0000-\u001f\u007f]/g;

/** The port, path and title of a preview link's query, for a known project; null when port or path is bad. */
export function parsePreviewLinkQuery(projectId: string, query: string): PreviewLink | null {
  const params = new URLSearchParams(query);
  const rawPort = params.get("port") ?? "";
  if (!/^\d{1,5}$/.test(rawPort)) return null;
  const port = Number(rawPort);
  if (port < 1 || port > 65535) return null;
  const path = params.get("path") || "/";
  if (!path.startsWith("/") || path.startsWith("//")) return null;
  const title = cutText((params.get("title") ?? "").replace(CONTROL, "").trim(), TITLE_LIMIT);
  return title ? { projectId, port, path, title } : { projectId, port, path };
}

function splitAtQuery(text: string): [string, string] {
  const at = text.indexOf("?");
  return at < 0 ? [text, ""] : [text.slice(0, at), text.slice(at)];
}

/** A link to a project's preview page (a bare path, or an address on one of `hosts`); else null. */
export function parsePreviewLink(link: string, hosts: readonly string[] = previewLinkHosts()): PreviewLink | null {
  const text = link.trim();
  let path: string;
  let query: string;
  if (text.startsWith("/") && !text.startsWith("//")) [path, query] = splitAtQuery(text);
  else if (/^https?:\/\//i.test(text)) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    if (!widenedHosts(hosts).has(url.host.toLowerCase())) return null;
    path = url.pathname;
    query = url.search;
    // Hash routes: the page path and query live after "#".
    if (!PREVIEW_PATH.test(path) && url.hash.startsWith("#/")) [path, query] = splitAtQuery(url.hash.slice(1));
  } else return null;
  const match = PREVIEW_PATH.exec(path);
  return match ? parsePreviewLinkQuery(match[1], query) : null;
}

const ABSOLUTE = /https?:\/\/[^\s<>"'`\uff09]+/gi;
const BARE = /(?<![A-Za-z0-9_./:#-])\/p\/[A-Za-z0-9_-]+\/preview\/?(?:\?[A-Za-z0-9\-._~!$&'()*+,;=:@%/?]*)?/g;
const TRAILING = /[.,;:!?'*)\]>，。；：！？）]+$/;
const PREVIEW_LIMIT = 3;

/** The preview links of a text, at most three, one per project and port. */
export function extractPreviewLinks(text: string, hosts: readonly string[] = previewLinkHosts()): PreviewLink[] {
  const out: PreviewLink[] = [];
  const seen = new Set<string>();
  const candidates = [...text.matchAll(ABSOLUTE), ...text.matchAll(BARE)].map((m) => m[0]);
  for (const candidate of candidates) {
    const link = parsePreviewLink(candidate.replace(TRAILING, ""), hosts);
    if (!link) continue;
    const key = `${link.projectId}\u0000${link.port}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(link);
    if (out.length === PREVIEW_LIMIT) break;
  }
  return out;
}

interface SessionSiteFields {
  standalone?: unknown;
  control_side?: unknown;
  run_location?: unknown;
  control_device_id?: unknown;
  exec_machine_id?: unknown;
  runner_machine_id?: unknown;
  tool_exec_site?: unknown;
  exec_device_id?: unknown;
}

const idOf = (v: unknown): string | null => (typeof v === "string" && v ? v : null);

/** Where a session's tools run, seen from this computer (`deviceId`: this computer's registered id). */
export function execSiteOf(session: object | null | undefined, deviceId: string | null | undefined): ExecSite {
  const s = (session ?? {}) as SessionSiteFields;
  if (s.standalone === true) return "standalone";
  const exec = idOf(s.exec_machine_id);
  const runner = idOf(s.runner_machine_id);
  const offRunner = exec && runner ? exec !== runner : s.tool_exec_site === "local_device";
  const device = idOf(s.exec_device_id);
  const siteOf = (id: string) => (deviceId && id === deviceId ? "here" : "device");
  // Older records tell the local side only by their run location.
  const localSide = s.control_side === "local" || (s.control_side === undefined && s.run_location === "local");
  if (localSide) {
    if (offRunner && device) return siteOf(device);
    return deviceId && idOf(s.control_device_id) === deviceId ? "here" : "local-run";
  }
  if (offRunner) return device ? siteOf(device) : "server";
  return "cloud";
}

/** Sites whose localhost links the chat opens in the system browser instead of the preview panel. */
export function opensLocalhostOutside(site: ExecSite): boolean {
  return site === "device" || site === "local-run" || site === "standalone";
}
