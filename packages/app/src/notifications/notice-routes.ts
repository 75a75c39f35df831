// Where a notice leads in the app, and the notices only the desktop client can act on.
import { translateIn, type Lang } from "@vantiro/core/i18n";
import { splitRef, type Notice } from "@vantiro/core/notices";
import { notificationsMessages } from "./texts.ts";

export function noticeSessionId(notice: Pick<Notice, "ref">): string | undefined {
  const { type, id } = splitRef(notice.ref);
  return type === "session" && id !== "" ? id : undefined;
}

export function noticeRoute(notice: Pick<Notice, "ref" | "kind">): string | undefined {
  const { type, id } = splitRef(notice.ref);
  const enc = encodeURIComponent(id);
  if (type === "schedule_run" || (type === "schedule" && id === "")) return "/schedules";
  if (id === "") return undefined;
  switch (type) {
    case "session":
      return `/sessions/${enc}`;
    case "project_env":
      return `/projects/${enc}/env-setup`;
    case "project":
      return `/projects/${enc}`;
    case "schedule":
      return `/schedules?task=${enc}`;
    case "workspace":
      return notice.kind === "desktop_traffic" ? "/computer" : "/projects";
    default:
      return undefined;
  }
}

/** The chat a handoff notice is about, when the service names it. */
export function handoffSessionId(notice: Pick<Notice, "ref" | "params">): string | undefined {
  if (splitRef(notice.ref).type !== "handoff") return undefined;
  const id = notice.params?.session_id;
  return typeof id === "string" && id !== "" ? id : undefined;
}

/** The hint shown in place of opening a notice only the desktop client can act on; none in that client. */
export function desktopOnlyHint(notice: Pick<Notice, "ref">, language: Lang, inDesktopClient = false): string {
  if (inDesktopClient) return "";
  const { type } = splitRef(notice.ref);
  if (type === "sync_conflict") return translateIn(notificationsMessages.resolveOnDesktop, language);
  if (type === "handoff") return translateIn(notificationsMessages.viewOnDesktop, language);
  return "";
}
