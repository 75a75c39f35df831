// Opening a notice row: mark what it stands for read, then go where it leads, unless only the
// desktop client can act on it (which, in that client, opens the conflicts or the chat), or the chat
// or project behind it is gone.
import { useCallback } from "react";
import { useNavigate } from "react-router";
import { ApiError } from "@vantiro/core/api";
import { messageOf } from "@vantiro/core/errors";
import { isRecord } from "@vantiro/core/records";
import { splitRef } from "@vantiro/core/notices";
import { useLanguage } from "@vantiro/ui-kit";
import { translateIn } from "@vantiro/core/i18n";
import type { AttentionItem } from "./attention.ts";
import { useAppServicesOptional, usePlatformOptional } from "../kernel/app-context.ts";
import { useNoticeFeedOptional } from "./feed-context.tsx";
import { desktopOnlyHint, handoffSessionId, noticeRoute } from "./notice-routes.ts";
import { notificationsMessages as M } from "./texts.ts";

export interface InboxHost {
  toast(text: string): void;
  /** True when listed, false when the loaded list lacks it, nothing while the list loads. */
  projectExists(projectId: string): boolean | undefined;
}

export function useOpenNotice(host: InboxHost): (row: Pick<AttentionItem, "notice" | "sessionId" | "noticeIds">) => void {
  const navigate = useNavigate();
  const feed = useNoticeFeedOptional();
  const language = useLanguage();
  const inClient = !!usePlatformOptional()?.caps.isClient;
  const bus = useAppServicesOptional()?.bus;
  return useCallback(
    (row) => {
      const notice = row.notice;
      if (!notice) {
        if (row.sessionId) navigate(`/sessions/${encodeURIComponent(row.sessionId)}`);
        return;
      }
      const handoffChat = inClient ? handoffSessionId(notice) : undefined;
      const route = handoffChat ? `/sessions/${encodeURIComponent(handoffChat)}` : noticeRoute(notice);
      const hint = desktopOnlyHint(notice, language, inClient);
      const ids = row.noticeIds ? row.noticeIds.filter((id) => !(id === notice.notification_id && notice.read_at)) : notice.read_at ? [] : [notice.notification_id];
      if (ids.length > 0 && feed) void feed.markRead(ids);
      if (inClient && splitRef(notice.ref).type === "sync_conflict") {
        // The dialog's own refusals ("no sync folder on this computer") are its texts.
        if (notice.project_id && bus) bus.call("sync.openConflicts", { projectId: notice.project_id }).catch((error: unknown) => host.toast(messageOf(error)));
        return;
      }
      if (!route || hint) {
        if (hint) host.toast(hint);
        return;
      }
      const { type, id } = handoffChat ? { type: "session", id: handoffChat } : splitRef(notice.ref);
      if (type === "session" && feed) {
        // Only a missing or deleted chat is reported as deleted; an outage opens the chat, whose page shows its own error.
        feed.call("session.GetSession", { session_id: id }).then(
          (answer) => {
            const state = (isRecord(answer?.session) ? answer.session.state : undefined) ?? answer?.state;
            if (state === "deleted") host.toast(translateIn(M.sessionDeleted, language));
            else navigate(route);
          },
          (error: unknown) => {
            if (error instanceof ApiError && error.code === "NOT_FOUND") host.toast(translateIn(M.sessionDeleted, language));
            else navigate(route);
          },
        );
        return;
      }
      if ((type === "project" || type === "project_env") && host.projectExists(id) === false) {
        host.toast(translateIn(M.projectDeleted, language));
        return;
      }
      navigate(route);
    },
    [navigate, feed, language, host, inClient, bus],
  );
}
