// What the desktop page and the preview gateway post to the window, and how a desktop link becomes
// the address and permissions of its frames.
import type { DesktopLink } from "@vantiro/core/domain";
import { isRecord } from "@vantiro/core/records";

export type DesktopReportState = "unavailable" | "reauth" | "limited";

export interface DesktopReport {
  state: DesktopReportState;
  status?: number;
  reason?: string;
  /** The desktop page itself said so, not the gateway. */
  source?: "kasm";
}

const REPORT_STATES = new Set<string>(["unavailable", "reauth", "limited"]);
const REASON = /^[a-z0-9_]{1,64}$/;

export function parseDesktopMessage(data: unknown): DesktopReport | undefined {
  if (!isRecord(data)) return undefined;
  if ("ks" in data) {
    if (data.ks !== "desktop" || typeof data.state !== "string" || !REPORT_STATES.has(data.state)) return undefined;
    const report: DesktopReport = { state: data.state as DesktopReportState };
    if (typeof data.status === "number" && Number.isInteger(data.status)) report.status = data.status;
    if (typeof data.reason === "string" && REASON.test(data.reason)) report.reason = data.reason;
    return report;
  }
  if (data.action === "idle_session_timeout") return { state: "unavailable", source: "kasm" };
  return undefined;
}

export function readConnectionState(data: unknown): string | undefined {
  if (!isRecord(data) || "ks" in data || data.action !== "connection_state") return undefined;
  return typeof data.value === "string" ? data.value : undefined;
}

const CLIPBOARD = "clipboard_up=true&clipboard_down=true&clipboard_seamless=true";

/** The frame address of a link: only http(s); a control link asks the page for clipboard exchange. */
export function desktopFrameUrl(link: Pick<DesktopLink, "url" | "mode"> | undefined): string {
  const url = link?.url ?? "";
  if (!/^https?:/i.test(url)) return "about:blank";
  if (link?.mode !== "control") return url;
  const hash = url.indexOf("#");
  if (hash < 0) return `${url}#${CLIPBOARD}`;
  return hash === url.length - 1 ? `${url}${CLIPBOARD}` : `${url}&${CLIPBOARD}`;
}

/**
 * The flags of the desktop page's frames: what the remote-desktop client uses, and never a
 * navigation of the window that holds the interface, with or without the user's activation.
 */
export const DESK_FRAME_SANDBOX = "allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads allow-pointer-lock";

export function desktopFrameAllow(link: Pick<DesktopLink, "mode"> | undefined, controls: boolean): string {
  return link?.mode === "control" || controls ? "fullscreen; clipboard-read; clipboard-write" : "fullscreen";
}

/** The origin of an address, or none when it does not parse or is opaque. */
export function originOfLink(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const origin = new URL(url).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}
