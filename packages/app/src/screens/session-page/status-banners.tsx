// What holds a session up, above its timeline: a refresh failure pushed to the error stack, the
// guidance banner, the waiting or paused notice, the cloud server's operation notice and the
// history placeholder; between them the runner warning and the paused-subscription prompt.
import { useCallback, useEffect, useRef } from "react";
import { useStore } from "zustand";
import type { Environment, SwitchModelRequest } from "@vantiro/contracts";
import { errorTextIn } from "@vantiro/core/api";
import { newSessionPrefsStore } from "@vantiro/core/new-session";
import { ovraSourceOf } from "@vantiro/core/model-source";
import { holdNotice, type SessionRecord } from "@vantiro/core/session";
import { selectHasLocalPending, selectPendingApprovals } from "@vantiro/core/state";
import { InlineNotice, useLanguage, useSustained, useTranslate } from "@vantiro/ui-kit";
import { ChatSkeleton } from "@vantiro/ui-kit/loading";
import { environmentStatusLabel, ERROR_NOTICE_MSG, errInputOf, useAppServices, useMaybeWorkspace, usePreferencesOptional, usePushError } from "../../kernel/index.ts";
import { PausePrompt, pausePromptKind, switchPrefsPatch, useModelConfigIfProvided } from "../../accounts/index.ts";
import { useStillPausedAfterReconnect } from "../../localrun/index.ts";
import { sessionPageMessages } from "./texts.ts";
import { GuidanceBanner } from "./guidance-banner.tsx";
import { sessionGuidance } from "./guidance.ts";
import { runnerPresenceApplies, runnerPresenceText, useRunnerPresence, useRunnerPresenceWatch } from "./runner-presence.ts";
import type { LiveText } from "@vantiro/core/i18n";

/**
 * How long a chat must stay in the waiting notice before it is drawn, in milliseconds; a request
 * that arrives sooner prevents a flash.
 */
export const WAITING_NOTICE_MS = 3000;

/**
 * Compared by identity when pushed, so a caller should keep one object per failure; a rebuilt copy
 * is pushed again.
 */
export interface StatusBannerInput {
  source: string;
  error: unknown;
  text: LiveText;
  retry?: () => void;
}

export interface SessionStatusBannersProps {
  sess: SessionRecord;
  env?: Environment | null;
  banner?: StatusBannerInput;
  historyLoading: boolean;
  timelineShown: boolean;
  /** Whether the session's timeline holds any item. */
  hasItems: boolean;
  /**
   * Called after a successful account switch; when it is absent the switch still completes,
   * without the chat being read again.
   */
  reloadSession?(): Promise<unknown>;
}

function useBannerPush(scope: string, banner: StatusBannerInput | undefined): void {
  const push = usePushError();
  // Remembers the last banner pushed, so a change of scope or push alone doesn't report it twice.
  // It isn't cleared when the banner goes away: the same object coming back stays silent.
  const pushed = useRef<StatusBannerInput | undefined>(undefined);
  useEffect(() => {
    if (!banner || pushed.current === banner) return;
    pushed.current = banner;
    const retry = banner.retry;
    // Wrapped as async so that an exception thrown by retry becomes a rejected promise; without a
    // retry no handlers are passed.
    push(scope, errInputOf(banner.source, banner.error, banner.text), retry ? { retry: async () => retry() } : undefined);
  }, [scope, banner, push]);
}

/**
 * All hooks run before the early return, as React needs the same order on each render.
 */
function HoldNotice({ sess, guided, historyLoading }: { sess: SessionRecord; guided: boolean; historyLoading: boolean }) {
  const t = useTranslate();
  const { stores } = useAppServices();
  const open = useStore(stores.approvals, (s) => selectPendingApprovals(sess.session_id)(s).length);
  const local = useStore(stores.approvals, (s) => selectHasLocalPending(sess.session_id)(s));
  // Only a chat that doesn't resume by itself is worth checking.
  const reconnected = useStillPausedAfterReconnect(sess, undefined, (sess as { auto_resume_on_reconnect?: unknown }).auto_resume_on_reconnect === false);
  // A local pending request counts as one more open request: none on the server and one local
  // gives 1. While history loads, or when guidance or the prompt already explains the stop, no
  // notice is worked out.
  const notice = historyLoading || guided ? undefined : holdNotice(sess, open + (local ? 1 : 0), { reconnected });
  // Only the waiting kind is delayed; a paused notice passes the check below on its first render.
  const waitedLong = useSustained(notice?.kind === "waiting", WAITING_NOTICE_MS);
  if (!notice || (notice.kind === "waiting" && !waitedLong)) return null;
  return (
    <div className="sb-hold" data-testid={`hold-notice-${notice.kind}`}>
      <InlineNotice tone={notice.kind === "paused" ? "warning" : "info"}>{t(notice.msg)}</InlineNotice>
    </div>
  );
}

/** A chat stopped with its cloud server reads the server's state again once its history is in: an operation may be under way. */
function useStoppedServerCheck(sess: SessionRecord, historyLoading: boolean): void {
  const reloadEnv = (useMaybeWorkspace() as { reloadEnv?: () => void } | null)?.reloadEnv;
  const stopped = sess.state === "suspended" && sess.suspend_reason === "expired_stop";
  // Holds the newest reloadEnv so the effect can call it without depending on it; as a dependency,
  // a new function on each render would read the server again each time.
  const latest = useRef(reloadEnv);
  latest.current = reloadEnv;
  useEffect(() => {
    if (stopped && !historyLoading) latest.current?.();
  }, [stopped, historyLoading, sess.session_id]);
}

function RunnerNotice({ sess }: { sess: SessionRecord }) {
  const t = useTranslate();
  // Used twice: it decides whether the runner is watched, and it hides any reading once the chat
  // no longer qualifies.
  const applies = runnerPresenceApplies(sess);
  useRunnerPresenceWatch(applies);
  const text = runnerPresenceText(useRunnerPresence());
  if (!text || !applies) return null;
  return (
    <div className="sb-runner" data-testid="runner-presence-notice">
      <InlineNotice tone="warning">{t(text)}</InlineNotice>
    </div>
  );
}

/** The prompt's switch: the new model, remembered for new chats when it stays with this agent, then the chat read again. */
function usePauseSwitch(sess: SessionRecord, reloadSession: (() => Promise<unknown>) | undefined) {
  const app = useAppServices();
  const userId = usePreferencesOptional()?.userId;
  return useCallback(
    async (request: SwitchModelRequest) => {
      // A refused switch throws here, so neither the preferences nor the chat are touched and the
      // error reaches the prompt.
      await app.api.call("session.SwitchModel", request);
      const patch = switchPrefsPatch(sess, request);
      // Failing to save the preference is swallowed: the switch has already happened, and the
      // reload must still run. Without a patch or a user id nothing is written.
      if (patch && userId) await newSessionPrefsStore(app.platform.storage).write(userId, patch).catch(() => {});
      await reloadSession?.();
    },
    [app, sess, userId, reloadSession],
  );
}

function PausePromptSlot({ sess, reloadSession }: { sess: SessionRecord; reloadSession?: () => Promise<unknown> }) {
  const lang = useLanguage();
  const onSwitch = usePauseSwitch(sess, reloadSession);
  // Rebuilt only when the language changes, so the prompt gets a stable function.
  const errorText = useCallback((error: unknown) => errorTextIn(error, lang), [lang]);
  return <PausePrompt session={sess} onSwitch={onSwitch} errorText={errorText} />;
}

/** The page's guidance: Ovra's own limit once the account has Ovra; maintenance once the account is known. */
function useSessionGuidance(sess: SessionRecord, env: Environment | null | undefined) {
  const app = useAppServices();
  const signedIn = useStore(app.stores.account, (s) => s.status === "signedIn");
  const ovra = ovraSourceOf(useModelConfigIfProvided()) !== null;
  // Both facts can arrive after the first render, through the config or the account store, and the
  // guidance is then worked out again.
  return sessionGuidance(sess, env, ovra, signedIn ? "maintenance" : "unknown");
}

export function SessionStatusBanners({ sess, env, banner, historyLoading, timelineShown, hasItems, reloadSession }: SessionStatusBannersProps) {
  const t = useTranslate();
  useBannerPush(sess.session_id, banner);
  const guide = useSessionGuidance(sess, env);
  const prompt = pausePromptKind(sess);
  useStoppedServerCheck(sess, historyLoading);
  // The operation notice needs all three: suspended, stopped by expired_stop, and an operation
  // pending. The check above may be what brings that operation into env.
  const waitingEnv = sess.state === "suspended" && sess.suspend_reason === "expired_stop" && env?.pending_operation ? environmentStatusLabel(env, t) : undefined;
  // Guidance and prompt are both passed on as guided, so a paused chat isn't explained twice.
  return (
    <>
      {guide ? <GuidanceBanner g={guide} /> : null}
      {sess.state === "paused" || sess.state === "waiting" ? <HoldNotice sess={sess} guided={!!guide || !!prompt} historyLoading={historyLoading} /> : null}
      <RunnerNotice sess={sess} />
      {prompt ? <PausePromptSlot sess={sess} reloadSession={reloadSession} /> : null}
      {waitingEnv ? (
        <div className="sb-env" data-testid="waiting-env-notice">
          <InlineNotice>{t(ERROR_NOTICE_MSG.waitingEnv, { status: waitingEnv.text })}</InlineNotice>
        </div>
      ) : null}
      {!hasItems && historyLoading && !timelineShown ? <ChatSkeleton label={t(ERROR_NOTICE_MSG.loadingChat)} slowText={t(sessionPageMessages.slow)} /> : null}
    </>
  );
}
