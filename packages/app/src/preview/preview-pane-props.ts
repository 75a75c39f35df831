// What the preview pane of a session is given: why the session has no site preview, when it has none.
import { useTranslate } from "@vantiro/ui-kit";
import type { SessionRecord } from "@vantiro/core/session";
import { drawerMessages as D } from "../drawer/texts.ts";

export function usePreviewPaneProps(sess: Partial<SessionRecord> | null | undefined): { unavailable: string | null } {
  const t = useTranslate();
  const record = (sess ?? {}) as { standalone?: unknown; control_side?: unknown; tool_exec_site?: unknown };
  if (!sess) return { unavailable: null };
  if (record.standalone === true) return { unavailable: t(D.standaloneNoPreview) };
  if (record.control_side === "local") return { unavailable: t(D.localNoPreview) };
  if (record.tool_exec_site === "local_device") return { unavailable: t(D.deviceNoPreview) };
  return { unavailable: null };
}
