// The connector access record and the texts of refused access changes.
import type { ConnectorText, ConnectorTool } from "@vantiro/contracts";
import type { LocalizedText } from "@vantiro/core/i18n";
import { ACCESS_MSG as M } from "./texts.ts";

export type { ConnectorAccess, ConnectorTool } from "@vantiro/contracts";

type ToolText = ConnectorText | undefined;

export const MAIL_CONNECTORS: ReadonlySet<string> = new Set(["gmail", "outlook"]);

/**
 * Falls back to the empty string when there is no text or no English one, so callers can test the
 * result for truth.
 */
export function toolText(text: ToolText): string {
  if (typeof text === "string") return text;
  return text?.en ?? "";
}

/**
 * Keyed by the reason that accessErrorReason returns. A reason not listed gives undefined at run
 * time even though the Record type does not say so.
 */
export const ACCESS_ERROR_TEXTS: Readonly<Record<string, { text: LocalizedText; reload: boolean }>> = Object.freeze({
  revision_mismatch: { text: M.errRevision, reload: true },
  needs_reauth: { text: M.errReauth, reload: true },
  revoked: { text: M.errRevoked, reload: true },
  tool_not_mutable: { text: M.errNotMutable, reload: false },
});

/**
 * Looks for the reason under body.details first, then directly under details. A null error or a
 * reason that is not a string gives undefined.
 */
export function accessErrorReason(error: unknown): string | undefined {
  const e = error as { body?: { details?: { reason?: unknown } }; details?: { reason?: unknown } } | null;
  const reason = e?.body?.details?.reason ?? e?.details?.reason;
  return typeof reason === "string" ? reason : undefined;
}

/** The sub text of a tool row: its own reason first. */
export function toolSubText(tool: ConnectorTool, status: string): LocalizedText | string {
  // The first match wins. A tool that is not granted but has the reason "Needs a paid plan" shows
  // that text, and the description appears only when nothing prevents a change.
  const reason = toolText(tool.reason);
  if (reason) return reason;
  if (status === "reauth") return M.subReauth;
  if (status === "revoked") return M.subRevoked;
  if (!tool.granted) return M.subNotGranted;
  if (!tool.mutable) return M.subNotMutable;
  return toolText(tool.description);
}

export const canSwitchTool = (tool: ConnectorTool, status: string, busy: boolean) => status === "active" && tool.granted && tool.mutable && !busy;
