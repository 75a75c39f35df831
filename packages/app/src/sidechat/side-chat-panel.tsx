// The side chat panel: head with the tool-policy badge, the message log with tool steps, the status
// line and the composer, bound to the app's side-chat store.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, type ComponentType, type ReactNode } from "react";
import { readLiveText, type LocalizedText } from "@vantiro/core/i18n";
import { isTurnLive } from "@vantiro/core/timeline";
import { Button, Icon, IconButton, KIT_TEXTS, useTranslate, type IconName } from "@vantiro/ui-kit";
import { useAppServices } from "../kernel/app-context.ts";
import { SideChatPlainComposer, type SideChatComposerProps } from "./side-chat-composers.tsx";
import { sideChatFailureText, sideChatToolSteps, type SideChat, type SideChatStore, type SideChatToolStep } from "./side-chat-store.ts";
import { sideChatStoreFor, useSideChatState } from "./side-chat-store-for.ts";
import { sideChatMessages as M } from "./texts.ts";
import "./side-chat.css";

export interface SideChatPanelContextValue {
  /**
   * Left out, the panel falls back to SideChatPlainComposer; the context's empty default makes
   * that work without a provider too.
   */
  renderComposer?: ComponentType<SideChatComposerProps>;
}

/** The page that holds the panel may give it a richer composer. */
export const SideChatPanelContext = createContext<SideChatPanelContextValue>({});

export function SideChatIcon({ size = 16 }: { size?: number }) {
  return <Icon name="side-chat" size={size} />;
}

function stepIcon(step: SideChatToolStep): IconName {
  // Checked before the name, so a denied Grep shows the forbid sign and not the search icon. Names
  // not listed below get the file icon.
  if (step.denied) return "forbid";
  if (step.name === "Grep" || step.name === "Glob") return "search";
  if (step.name === "LS") return "folder";
  return "file";
}

export function SideChatToolSteps({ steps }: { steps: readonly SideChatToolStep[] }) {
  const t = useTranslate();
  // A turn without tool calls adds no empty labelled list for screen readers to announce.
  if (steps.length === 0) return null;
  return (
    <ul className="sc-steps" aria-label={t(M.toolCalls)}>
      {steps.map((step, i) => (
        <li key={i} className={step.denied ? "sc-step is-denied" : "sc-step"}>
          <Icon name={stepIcon(step)} size={14} />
          <span className="sc-step-tx">{step.summary}</span>
          {step.denied ? <span className="sc-step-tag">{t(M.denied)}</span> : null}
        </li>
      ))}
    </ul>
  );
}

/** The short and long text of the tool policy, once the service's record is there. */
export function sideChatContextBadge(chat: Pick<SideChat, "sc">): { short: LocalizedText; long: LocalizedText } | undefined {
  if (!chat.sc) return undefined;
  // Any policy other than "read_only" is presented as chat only.
  return chat.sc.tool_policy === "read_only" ? { short: M.readOnlyShort, long: M.readOnlyLong } : { short: M.chatOnlyShort, long: M.chatOnlyLong };
}

function Badge({ chat }: { chat: SideChat }) {
  const t = useTranslate();
  const badge = sideChatContextBadge(chat);
  if (!badge) return null;
  return (
    <span className="sc-badge" title={t(badge.long)}>
      {t(badge.short)}
    </span>
  );
}

/**
 * Collects what applies to the chat's status and its last turn. Several parts can show together:
 * an open chat with an error note and a failed last turn shows the note, the failure text and the
 * retry button, in that order.
 */
function StatusLine({ chat, store, sessionId }: { chat: SideChat; store: SideChatStore; sessionId: string }) {
  const t = useTranslate();
  const last = chat.turns.at(-1);
  const open = chat.status === "open";
  const parts: ReactNode[] = [];
  if (chat.status === "opening") parts.push(<span key="opening">{t(M.opening)}</span>);
  if (chat.status === "error" && chat.error) parts.push(<span key="error" className="sc-st-bad">{readLiveText(chat.error)}</span>);
  // The button resets before it opens, so the new chat starts from an empty record and not from
  // the expired one's turns.
  if (chat.status === "expired") {
    parts.push(
      <span key="expired">{t(M.expired)}</span>,
      <Button key="reopen" size="sm" onClick={() => (store.reset(sessionId), void store.open(sessionId))}>
        {t(M.reopen)}
      </Button>,
    );
  }
  // On an open chat the error is only a note, such as a refused send, and the chat stays usable.
  // The "error" status above excludes this branch, so the text can't appear twice.
  if (open && chat.error) parts.push(<span key="note" className="sc-st-bad">{readLiveText(chat.error)}</span>);
  if (open && isTurnLive(last)) parts.push(<span key="thinking" className="sc-st-live">{t(M.thinking)}</span>);
  // Only the last turn is looked at; once a newer turn follows a failed one, the offer to retry is
  // gone.
  if (open && last?.state === "failed") {
    parts.push(
      <span key="failed" className="sc-st-bad">
        {t(M.replyFailed)} {sideChatFailureText(last)}
      </span>,
      <Button key="retry" size="sm" onClick={() => void store.retry(sessionId, last.turn_id)}>
        {t(KIT_TEXTS.retry)}
      </Button>,
    );
  }
  // Regenerating a stopped reply uses the same store.retry as a failed one; only the wording
  // differs.
  if (open && last?.state === "stopped") {
    parts.push(
      <span key="stopped">{t(M.stopped)}</span>,
      <Button key="again" size="sm" onClick={() => void store.retry(sessionId, last.turn_id)}>
        {t(M.regenerate)}
      </Button>,
    );
  }
  return (
    <div className="sc-status" role="status">
      {parts}
    </div>
  );
}

export interface SideChatPanelViewProps {
  store: SideChatStore;
  sessionId: string;
  /**
   * With it the panel has a full head with title and close button; without it, a bare head holding
   * just the badge, and that only once the service's record is there.
   */
  onClose?: () => void;
}

export function SideChatPanelView({ store, sessionId, onClose }: SideChatPanelViewProps) {
  const t = useTranslate();
  const chat = useSideChatState(store, sessionId);
  // The context value is rendered as a component, so it should keep its identity between renders;
  // a new function each time would make React remount it and lose its local state.
  const Composer = useContext(SideChatPanelContext).renderComposer ?? SideChatPlainComposer;
  const root = useRef<HTMLElement>(null);
  const log = useRef<HTMLDivElement>(null);
  // Starts true so that the first turns are shown from their end. As a ref, it can change on each
  // scroll event without a render.
  const pinned = useRef(true);

  // Opens the chat on mount and again for another session or store. There is no cleanup, so
  // unmounting the panel doesn't itself close the chat.
  useEffect(() => {
    void store.open(sessionId);
  }, [store, sessionId]);

  const isOpen = chat.status === "open";
  useEffect(() => {
    // Waits for the open status because the plain text area is disabled until then and couldn't
    // take focus. Looking the field up in the DOM also serves a supplied composer, if it renders a
    // textarea.
    if (isOpen) root.current?.querySelector("textarea")?.focus();
  }, [isOpen, sessionId]);

  // Follow the reply while the log is scrolled to its end.
  useLayoutEffect(() => {
    // Runs as a layout effect, so the scroll position is set before the browser paints and the new
    // text doesn't flash in below the edge.
    const el = log.current;
    if (el && pinned.current) el.scrollTop = el.scrollHeight;
  }, [chat.turns]);

  const last = chat.turns.at(-1);
  const live = isTurnLive(last);
  // `canStop` also covers the time while a message is being sent, before a turn is live. `busy`
  // covers only that time, so during a live reply the plain composer shows Stop, yet Enter still
  // reaches store.send.
  const composer: SideChatComposerProps = {
    sessionId,
    draftKey: `side:${sessionId}`,
    placeholder: t(M.placeholder),
    disabled: !isOpen,
    disabledReason: t(chat.status === "opening" ? M.opening : M.unavailable),
    labels: { input: t(M.inputLabel), send: t(M.sendLabel), stop: t(M.stopLabel) },
    canStop: live || chat.sending,
    busy: chat.sending,
    // The promise is passed on because the plain composer clears its text only when it resolves to
    // true.
    onSend: (text) => store.send(sessionId, text),
    onStop: () => void store.stop(sessionId),
  };
  if (chat.sc?.model) composer.model = { snapshot: chat.sc.model, tip: t(M.modelTip) };

  return (
    <section ref={root} className="sc-pane" aria-label={t(M.paneLabel)} data-status={chat.status}>
      {onClose ? (
        <div className="sc-head">
          <SideChatIcon />
          <span className="sc-title">{t(M.title)}</span>
          <Badge chat={chat} />
          <span className="sc-sp" />
          <IconButton icon="close" size="sm" label={t(M.close)} onClick={onClose} />
        </div>
      ) : chat.sc ? (
        <div className="sc-head sc-head--bare">
          <Badge chat={chat} />
        </div>
      ) : null}
      <div
        ref={log}
        className="sc-log"
        aria-live="polite"
        aria-label={t(M.inputLabel)}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Within 24 px of the end counts as being at the end. With a scroll height of 1000 and a
          // client height of 400, a scrollTop of 580 leaves 20 and keeps following; 570 leaves 30
          // and stops it, so a reader further up isn't pulled down.
          pinned.current = el.scrollHeight - el.scrollTop - el.clientHeight < 24;
        }}
      >
        {chat.turns.length === 0 ? (
          <div className="sc-empty">
            <SideChatIcon size={28} />
            <div className="sc-empty-title">{t(M.title)}</div>
            <div className="sc-empty-tx">{t(M.empty)}</div>
          </div>
        ) : (
          chat.turns.map((turn) => (
            <div key={turn.client_msg_id} className="sc-turn" data-state={turn.state}>
              <div className="sc-msg sc-msg--user">
                <span className="sc-who">{t(M.you)}</span>
                <div className="sc-tx">{turn.input}</div>
              </div>
              <SideChatToolSteps steps={sideChatToolSteps(turn)} />
              {turn.output || turn.state === "completed" ? (
                <div className="sc-msg sc-msg--bot">
                  <span className="sc-who">{t(M.assistant)}</span>
                  <div className="sc-tx">{turn.output}</div>
                </div>
              ) : null}
            </div>
          ))
        )}
      </div>
      <StatusLine chat={chat} store={store} sessionId={sessionId} />
      <div className="sc-compose">
        <Composer {...composer} />
      </div>
    </section>
  );
}

export interface SideChatPanelProps {
  sessionId: string;
  onClose?: () => void;
}

/** The panel bound to the app's store, with the composer its page gives it. */
export function SideChatPanel({ sessionId, onClose }: SideChatPanelProps) {
  const app = useAppServices();
  // The store belongs to the app container, not to this panel, and is released when the feature is
  // disposed; the panel therefore must not dispose it on unmount.
  const store = useMemo(() => sideChatStoreFor(app), [app]);
  return <SideChatPanelView store={store} sessionId={sessionId} onClose={onClose} />;
}
