// A development page, not linked from the app: drives one session through `useSession` with the real
// services (state, connection, banner with Retry, outbox, pending requests with Allow and Deny, the
// composer with slash commands, attachments and Stop), so the session data path can be tried and
// tested in the browser.
import { useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import { errorTextIn } from "@vantiro/core/api";
import { EMPTY_LIST } from "@vantiro/core/state";
import { Button, CoreSelect, InlineNotice, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { ChatTimeline, FIND_COMMAND, type TimelineHandle } from "@vantiro/app/chat";
import { outcomeErrorText, PendingApprovalCards } from "@vantiro/app/approvals";
import { AppServicesContext } from "@vantiro/app/kernel";
import type { SessionDataHost } from "@vantiro/app/kernel";
import type { AppServices } from "@vantiro/app/kernel";
import { useSession } from "@vantiro/app/kernel";
import { AppComposer, QueuedTray, sharedThumbnailer, useAttachmentUploader, useQueuedMessages, useSlashCommands, type SendRequest, QUEUE_LIMIT } from "@vantiro/app/composer";
import { sessionHarnessMessages as M } from "./session-harness-texts.ts";
import { SESSION_HARNESS_CSS } from "./session-harness-styles.ts";
import { SessionLive, type LiveLine } from "./session-live.tsx";
import { TimelineRows } from "@vantiro/core/timeline";
import { isTurnActive } from "@vantiro/core/session";
import { readLiveText } from "@vantiro/core/i18n";

/**
 * Drives one session from a single `useSession` handle and shows its data in several parallel
 * views. Harness passes that one handle to Conversation and Requests, so they read the same
 * record, while liveLines turns the persisted events into rows for SessionLive. User actions go
 * back through the handle as send, stop, retry, answer and reload, while messages waiting their
 * turn go through the queue hook. That hook is told which message ids already appear in the
 * persisted history. SessionHarness supplies the services context and remounts everything below it
 * when the session id changes.
 */
const OTHER_KINDS = new Set(["runHead", "plan", "result", "status", "error", "compaction", "divider", "superseded"]);

/**
 * Builds a fresh TimelineRows from the whole persisted history on each call, so the cost grows
 * with the length of the session and the caller memoizes it. It reads nothing else from the
 * handle; text still streaming does not appear in the result.
 */
function liveLines(handle: ReturnType<typeof useSession>): LiveLine[] {
  const rows = new TimelineRows();
  rows.append(handle.conv.persisted);
  const lines: LiveLine[] = [];
  // Row order is kept, and each row yields at most one line. A row that matches no branch is
  // dropped. An actionGroup becomes "tools" unless it has spawn set, in which case it falls
  // through to the last branch and becomes "other".
  for (const row of rows.rows().toArray()) {
    // A user row with empty text is skipped, whereas an answerChunk is kept as soon as its
    // markdown is a string, even an empty one.
    if (row.kind === "user" && typeof row.text === "string" && row.text) lines.push({ timeline: row, key: row.key, role: "user", text: row.text });
    else if (row.kind === "answerChunk" && typeof row.markdown === "string") lines.push({ timeline: row, key: row.key, role: "assistant", text: row.markdown });
    else if (row.kind === "actionGroup" && !row.spawn) lines.push({ timeline: row, key: row.key, role: "tools", text: "" });
    else if (row.kind === "media") lines.push({ timeline: row, key: row.key, role: "media", text: String(row.caption ?? "") });
    else if (OTHER_KINDS.has(row.kind) || (row.kind === "actionGroup" && row.spawn)) lines.push({ timeline: row, key: row.key, role: "other", text: "" });
  }
  return lines;
}

/**
 * Applied after the text filter, so events without text use up no places. With 45 text messages
 * the first 15 are left out; with 30 or fewer all are shown.
 */
const RECENT_LINES = 30;

/**
 * Lists stored messages first and the streaming answers after them, reading the raw events instead
 * of timeline rows. That makes it a plain check on what the timeline views draw from the same
 * session.
 */
function Conversation({ handle }: { handle: ReturnType<typeof useSession> }) {
  const t = useTranslate();
  // Only message events whose text is a non-empty string count; the optional chaining lets an
  // event without a payload fail the test instead of throwing.
  const lines = handle.conv.persisted.filter((e) => e.type === "message" && typeof e.payload?.text === "string" && e.payload.text !== "").slice(-RECENT_LINES);
  // Streams of other roles are left out here, so only answer text in progress is listed.
  const live = [...handle.conv.streams.values()].filter((s) => s.role === "assistant");
  return (
    <ol className="sh-conv" aria-label={t(M.conversation)}>
      {lines.map((e) => (
        <li key={`p${e.seq}`} data-role={e.payload.role} data-seq={e.seq}>
          <b>{e.payload.role === "user" ? t(M.you) : t(M.agent)}</b> {e.payload.text}
        </li>
      ))}
      {live.map((s) => (
        <li key={s.key} data-role="assistant" data-live="true">
          <b>{t(M.agent)}</b> {s.text}
        </li>
      ))}
    </ol>
  );
}

/**
 * Joins three sources by approval id: the session's pending ids, the stored approval records, and
 * the handle's record of answers given. The store decides which requests are listed, the handle
 * what state each answer is in.
 */
function Requests({ app, sessionId, handle }: { app: AppServices; sessionId: string; handle: ReturnType<typeof useSession> }) {
  const t = useTranslate();
  const lang = useLanguage();
  // The shared EMPTY_LIST matters: a new [] from the selector would differ on each call, and
  // zustand would take that for a change of state.
  const pending = useStore(app.stores.approvals, (s) => s.pendingBySession[sessionId] ?? EMPTY_LIST);
  const byId = useStore(app.stores.approvals, (s) => s.byId);
  if (pending.length === 0) return <p className="sh-empty">{t(M.none)}</p>;
  return (
    <ul className="sh-requests">
      {pending.map((id) => {
        // An id can be pending before its record is in byId. The substitute holds the id alone, so
        // the row still renders, with the id as its title and an empty kind.
        const approval = byId[id]?.approval ?? { approval_id: id };
        // Undefined until an answer has been tried, which the row shows as status "open".
        const answer = handle.conv.answers[id];
        const title = String(approval.title ?? approval.question ?? approval.prompt ?? approval.kind ?? id);
        // Only a failed answer gets its text from outcomeErrorText in the current language; a
        // conflict shows the answer's own error field further down.
        const failed = answer?.status === "failed" ? outcomeErrorText(answer as never, lang) : undefined;
        // Allow on a question is sent as "answer" together with the first option. With options
        // ["Yes", "No"], Allow calls handle.answer(id, "answer", "Yes"). Deny stays "deny" for
        // either kind, and a request that is not a question passes undefined as its text.
        const decide = (decision: "allow" | "deny" | "answer") => {
          const answerText = approval.kind === "question" ? String((approval.options as string[] | undefined)?.[0] ?? "") : undefined;
          void handle.answer(id, approval.kind === "question" && decision === "allow" ? "answer" : decision, answerText);
        };
        return (
          <li key={id} data-approval={id} data-kind={String(approval.kind ?? "")} data-status={answer?.status ?? "open"}>
            <span className="sh-request-title">{title}</span>
            <Button size="sm" variant="primary" busy={answer?.status === "sending"} onClick={() => decide("allow")}>
              {t(M.allow)}
            </Button>
            <Button size="sm" onClick={() => decide("deny")}>
              {t(M.deny)}
            </Button>
            {failed && <span className="sh-error">{failed}</span>}
            {answer?.status === "conflict" && <span className="sh-error">{answer.error}</span>}
          </li>
        );
      })}
    </ul>
  );
}


/**
 * Expects to be mounted anew for each session, since the queue notice is local state that would
 * otherwise carry over to the next one.
 */
function Harness({ app, host, sessionId }: { app: AppServices; host: SessionDataHost; sessionId: string }) {
  const t = useTranslate();
  const lang = useLanguage();
  const handle = useSession(sessionId, host);
  // The memoized values below depend on this reference and not on the handle, so other changes of
  // the handle don't rebuild the rows. This holds only while liveLines reads nothing but
  // persisted; if it starts to read another field, that field must join the dependencies.
  const persisted = handle.conv.persisted;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const lines = useMemo(() => liveLines(handle), [persisted]);
  // Ids of user messages that have reached the stored history, handed to the queue hook as
  // deliveredIds. The id in the payload wins over the one on the event: payload "a1" with event
  // "b2" adds "a1".
  const delivered = useMemo(
    () => new Set(persisted.filter((e) => e.type === "message" && e.payload?.role === "user").map((e) => String(e.payload.clientMsgId ?? e.clientMsgId ?? ""))),
    [persisted],
  );
  // The hook takes plain strings, so a session that isn't loaded yet is passed as an empty state.
  const queue = useQueuedMessages(sessionId, { sessionState: String(handle.session?.state ?? ""), connection: handle.conn, snapshot: handle.conv.queue as { items?: unknown[] } | undefined, deliveredIds: delivered });
  // Set by the tray through onNotice and kept until the user dismisses it or another notice
  // replaces it.
  const [queueNotice, setQueueNotice] = useState<string | null>(null);
  const slash = useSlashCommands({ session_id: sessionId });
  const upload = useAttachmentUploader(sessionId);
  const s = handle.session;
  // Decides three things together: the form in which onSend sends, whether Stop is offered, and
  // whether the composer works in queue mode. SessionLive gets a narrower test, for the states
  // "running" and "starting" only.
  const running = isTurnActive(s?.state);
  // Returns result.ok to the composer, so a refused send is reported as false.
  const onSend = async (request: SendRequest) => {
    // Takes staged out of the request, so it isn't handed to handle.send with the message.
    const { staged: _staged, ...message } = request;
    // With no active turn an empty target replaces whatever target the request had; during a turn
    // the request's own target is left as it is.
    const result = await handle.send(running ? message : { ...message, target: {} });
    return result.ok;
  };
  const timeline = useRef<TimelineHandle>(null);
  const ids = useStore(app.stores.sessions, (st) => st.ids);
  // The current session comes first, so the select has an option for its value even when the store
  // doesn't list it. The Set removes repeats: session "ses_demo" with stored ids ["ses_demo", "x"]
  // gives ses_demo, ses_long, ses_edited, x.
  const options = [...new Set([sessionId, "ses_demo", "ses_long", "ses_edited", ...ids])].map((id) => ({ value: id, label: id }));
  const registries = app.registries;
  return (
    <main className="sh" data-session={sessionId} data-state={s?.state ?? ""} data-conn={handle.conn}>
      <style>{SESSION_HARNESS_CSS}</style>
      <h1>{t(M.title)}</h1>
      <dl className="sh-facts">
        <dt>{t(M.state)}</dt>
        <dd data-fact="state">{s?.state ?? t(M.noSession)}</dd>
        <dt>{t(M.connection)}</dt>
        <dd data-fact="conn">{handle.conn}</dd>
        <dt>{t(M.history)}</dt>
        <dd data-fact="history">{handle.historyReady ? t(M.historyReady) : t(M.historyLoading)}</dd>
      </dl>
      {handle.loadError !== undefined && (
        <InlineNotice tone="danger">
          {t(M.loadFailed, { error: errorTextIn(handle.loadError, lang) })} <Button size="sm" onClick={() => void handle.reloadSession()}>{t(M.retry)}</Button>
        </InlineNotice>
      )}
      {handle.banner && (
        <InlineNotice tone="warning">
          <span data-banner={handle.banner.source}>{readLiveText(handle.banner.text)}</span>
          {handle.banner.retry && (
            <Button size="sm" onClick={handle.banner.retry}>
              {t(M.retry)}
            </Button>
          )}
        </InlineNotice>
      )}
      <div className="sh-pick">
        <CoreSelect aria-label={t(M.session)} value={sessionId} options={options} onChange={(id) => (location.hash = `#/dev/session/${encodeURIComponent(String(id))}`)} />
        <Button size="sm" onClick={() => timeline.current?.scrollToEnd()}>
          {t(M.toEnd)}
        </Button>
        <Button size="sm" onClick={() => void registries?.commands.get(FIND_COMMAND)?.run()}>
          {t(M.find)}
        </Button>
      </div>
      <h2>{t(M.timeline)}</h2>
      <div className="sh-tl">
        <ChatTimeline ref={timeline} sessionId={sessionId} />
      </div>
      <h2>{t(M.recentLines)}</h2>
      <Conversation handle={handle} />
      <h2>{t(M.live)}</h2>
      <SessionLive app={app} sessionId={sessionId} lines={lines} running={["running", "starting"].includes(String(s?.state ?? ""))} />
      <h2>{t(M.requests)}</h2>
      <Requests app={app} sessionId={sessionId} handle={handle} />
      <h2>{t(M.cards)}</h2>
      <PendingApprovalCards sessionId={sessionId} />
      <h2>{t(M.outbox)}</h2>
      {handle.conv.outbox.length === 0 ? (
        <p className="sh-empty">{t(M.none)}</p>
      ) : (
        <ul className="sh-outbox">
          {handle.conv.outbox.map((o) => (
            <li key={o.clientMsgId} data-status={o.status}>
              {o.text} · {o.status}
              {o.error ? ` · ${o.error}` : ""}
              {o.status === "failed" && (
                <Button size="sm" onClick={() => void handle.retry(o.clientMsgId)}>
                  {t(M.retry)}
                </Button>
              )}
            </li>
          ))}
        </ul>
      )}
      <div className="sh-send">
        {queueNotice ? (
          <InlineNotice tone="warning" action={<Button size="sm" onClick={() => setQueueNotice(null)}>{t(M.dismiss)}</Button>}>
            <span data-queue-notice="">{queueNotice}</span>
          </InlineNotice>
        ) : null}
        <QueuedTray
          items={queue.items}
          onUpdate={queue.update}
          onWithdraw={queue.withdraw}
          onResume={queue.resume}
          onResumeAll={queue.resumeAll}
          onReorder={queue.reorder}
          onNotice={setQueueNotice}
          steer={{ supported: true, run: queue.steer }}
        />
        <AppComposer
          sessionId={sessionId}
          placeholder={t(M.placeholder)}
          slash={slash}
          attachments={{ images: true, upload, thumbnailer: sharedThumbnailer() }}
          canStop={running}
          stopping={handle.stopping}
          onStop={() => void handle.stop()}
          delivery={running ? { value: "queue", steerSupported: true, queueFull: queue.items.length >= QUEUE_LIMIT } : undefined}
          onSend={onSend}
          autoFocus
        />
      </div>
    </main>
  );
}

/**
 * The key gives each session a new Harness, with fresh hooks and local state. The session picker
 * only changes location.hash, so the new id has to come back in through the sessionId prop.
 */
export function SessionHarness({ app, host, sessionId }: { app: AppServices; host: SessionDataHost; sessionId: string }) {
  return (
    <AppServicesContext.Provider value={app}>
      <Harness key={sessionId} app={app} host={host} sessionId={sessionId} />
    </AppServicesContext.Provider>
  );
}
