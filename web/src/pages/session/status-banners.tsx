// What holds a session up, above its timeline: a refresh failure pushed to the error stack, the
// guidance banner, the waiting or paused notice, the cloud server's operation notice and the
// history placeholder.
import { useEffect, useRef } from "react";
import { useStore } from "zustand";
import { holdNotice, type SessionRecord } from "@vantiro/core/session";
import { selectHasLocalPending, selectPendingApprovals } from "@vantiro/core/state";
import { InlineNotice, useSustained, useTranslate } from "@vantiro/ui-kit";
import { ChatSkeleton } from "@vantiro/ui-kit/loading";
import { useAppServices } from "@vantiro/app/session";
import { environmentStatusLabel } from "@vantiro/app/services";
import { sessionPageMessages } from "@vantiro/app/compose";
import { GuidanceBanner } from "../../components/guidance-banner.tsx";
import { ERROR_NOTICE_MSG } from "../../domain/error-messages.ts";
import { sessionGuidance } from "../../domain/guidance.ts";
import { usePushError } from "../../notices/notice-provider.tsx";
import { errInputOf } from "../../notices/notice-rules.ts";

/**
 * Holds back the waiting notice alone, so a short wait does not flash a message; a paused notice
 * has no such delay.
 */
export const WAITING_NOTICE_MS = 3000;

export interface StatusBannerInput {
  source: string;
  error: unknown;
  text: string;
  retry?: () => void;
}

export interface EnvironmentRecord {
  state?: string;
  pending_operation?: { kind?: string } | null;
  [key: string]: unknown;
}

export interface SessionStatusBannersProps {
  sess: SessionRecord;
  env?: EnvironmentRecord | null;
  banner?: StatusBannerInput;
  historyLoading: boolean;
  timelineShown: boolean;
  /** Whether the session's timeline holds any item. */
  hasItems: boolean;
}

/**
 * Sends a banner to the error stack as a side effect, so the banner itself takes no room above the
 * timeline.
 */
function useBannerPush(scope: string, banner: StatusBannerInput | undefined): void {
  const push = usePushError();
  const pushed = useRef<StatusBannerInput | undefined>(undefined);
  useEffect(() => {
    // Compares by identity. A rerun caused by a new scope or push does not repeat the same banner
    // object, while a new object with equal fields is pushed again. An undefined banner leaves the
    // ref as it was.
    if (!banner || pushed.current === banner) return;
    pushed.current = banner;
    const retry = banner.retry;
    // The async wrapper turns a retry that throws into a rejected promise.
    push(scope, errInputOf(banner.source, banner.error, banner.text), retry ? { retry: async () => retry() } : undefined);
  }, [scope, banner, push]);
}

function HoldNotice({ sess, guided, historyLoading }: { sess: SessionRecord; guided: boolean; historyLoading: boolean }) {
  const t = useTranslate();
  const { stores } = useAppServices();
  // Selects the count rather than the list, so a store change that leaves the number equal causes
  // no render.
  const open = useStore(stores.approvals, (s) => selectPendingApprovals(sess.session_id)(s).length);
  const local = useStore(stores.approvals, (s) => selectHasLocalPending(sess.session_id)(s));
  // A local pending approval counts as one more: two open and one local give 3. Loading history or
  // a guidance banner suppresses the notice.
  const notice = historyLoading || guided ? undefined : holdNotice(sess, open + (local ? 1 : 0));
  // Runs before the early return because hooks must be called in the same order on every render;
  // with no notice the condition is simply false.
  const waitedLong = useSustained(notice?.kind === "waiting", WAITING_NOTICE_MS);
  if (!notice || (notice.kind === "waiting" && !waitedLong)) return null;
  return (
    <div className="sb-hold" data-testid={`hold-notice-${notice.kind}`}>
      <InlineNotice tone={notice.kind === "paused" ? "warning" : "info"}>{t(notice.msg)}</InlineNotice>
    </div>
  );
}

/**
 * The parts are decided separately, so a guidance banner and the environment notice can show
 * together. The skeleton needs an empty timeline that is still loading and not yet shown.
 */
export function SessionStatusBanners({ sess, env, banner, historyLoading, timelineShown, hasItems }: SessionStatusBannersProps) {
  const t = useTranslate();
  useBannerPush(sess.session_id, banner);
  const guide = sessionGuidance(sess, env);
  // All three conditions must hold: a suspended session, the expired_stop reason and an operation
  // still pending on the environment. Otherwise no label is computed and the notice is left out.
  const waitingEnv = sess.state === "suspended" && sess.suspend_reason === "expired_stop" && env?.pending_operation ? environmentStatusLabel(env, t) : undefined;
  return (
    <>
      {guide ? <GuidanceBanner g={guide} /> : null}
      {sess.state === "paused" || sess.state === "waiting" ? <HoldNotice sess={sess} guided={!!guide} historyLoading={historyLoading} /> : null}
      {waitingEnv ? (
        <div className="sb-env" data-testid="waiting-env-notice">
          <InlineNotice>{t(ERROR_NOTICE_MSG.waitingEnv, { status: waitingEnv.text })}</InlineNotice>
        </div>
      ) : null}
      {!hasItems && historyLoading && !timelineShown ? <ChatSkeleton label={t(ERROR_NOTICE_MSG.loadingChat)} slowText={t(sessionPageMessages.slow)} /> : null}
    </>
  );
}
