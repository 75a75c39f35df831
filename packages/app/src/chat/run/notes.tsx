// The one-line notes between the agent's work: plain notices, run-environment notes with Resend,
// timer notes with Renew, environment waits, model and harness switches, handoffs, compaction
// results, project moves, the fork divider, and the error row of a failed step with Retry or Continue.
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { errorTextIn } from "@vantiro/core/api";
import { translateIn, type LocalizedText } from "@vantiro/core/i18n";
import { SESSION_TIMER_MSG, isUsageLimitStop, regroupNoticeText, type TimelineRow } from "@vantiro/core/timeline";
import { harnessName } from "@vantiro/core/harness";
import { HELPER_OFFLINE_MANUAL_MSG } from "@vantiro/core/session";
import { applyOvraSourceLabel } from "@vantiro/core/timeline";
import { Button, Icon, KIT_TEXTS, useLanguage, useTranslate, type IconName } from "@vantiro/ui-kit";
import { HarnessLogo } from "@vantiro/ui-kit/logos";
import { runMessages as M, timelineMessages as T, userRowMessages as U } from "../texts";
import { errorTextParts } from "./error-text";
import { countdownText, forkedFromHarnessText, handoffExplainText, handoffQuestionText, handoffSendingText, handoffSummaryText, harnessSwitchText } from "./note-texts";
import { localizeResetTime } from "./reset-time";
import { ConversationLink } from "./run-head";
import "./notes.css";

/**
 * What the host gives the notes through context. Every field is optional: a missing callback hides
 * the button that would call it, and a missing lookup falls back to what the row carries, such as
 * the raw model id.
 */
export interface NoteViewsEnv {
  /**
   * First half of every memory key; when unset, rows are told apart by their own key alone.
   */
  sessionId?: string;
  resend?(): void;
  /**
   * Preferred over resend for usage-limit errors; other errors use resend.
   */
  resume?(): void;
  /**
   * Key of the one error row that may show Retry or Continue.
   */
  retryKey?: string;
  /**
   * A rejection is shown in the note as the reason for the failure; the resolved value is ignored.
   */
  renewTimer?(taskId: string): Promise<unknown>;
  projectName?(id: string): string | undefined | null;
  forkParentTitle?: string;
  /** Set only when it differs from the session's harness. */
  forkHarness?: string;
  sessionHarness?: string;
  modelName?(model: string): string | undefined;
  modelVendor?(model: string): string | undefined;
  subscriptionName?(ref: string): string | undefined;
  managedByokIds?: readonly string[];
  /** The device-offline facts of the session: its local execution hint, whether only a manual
   * resume helps, and the key of its last "helper_offline" note (the only one they apply to). */
  offline?: { hint?: string; manual?: boolean; lastKey?: string };
}

/**
 * The empty default lets a note draw without a provider, just with no buttons or looked-up names.
 */
const NotesContext = createContext<NoteViewsEnv>({});
export const NotesEnvProvider = NotesContext.Provider;

const MEMORY = 200;

/** A set or table of at most 200 entries, the oldest leaving first. */
function bounded<V>() {
  // A Map iterates in insertion order, which makes its first key the oldest one.
  const map = new Map<string, V>();
  return {
    get: (k: string) => map.get(k),
    has: (k: string) => map.has(k),
    set(k: string, v: V) {
      // Setting an existing key would keep its old place in the order; deleting it first makes a
      // rewritten entry the newest. Reading does not refresh an entry.
      map.delete(k);
      map.set(k, v);
      // Each call adds at most one entry, so dropping one is enough: the 201st pushes out the
      // first.
      if (map.size > MEMORY) map.delete(map.keys().next().value!);
    },
    // A copy, so a caller can go through it while the table changes.
    keys: () => [...map.keys()],
  };
}

/**
 * These tables live outside the components because a row may be unmounted and come back, which
 * would reset its state. They last until the page is reloaded, and writing to them redraws nothing
 * by itself.
 */
const resentNotes = bounded<true>();
const timerResults = bounded<{ ok: boolean; text: LocalizedText }>();
const retriedErrors = bounded<true>();
/**
 * Holds keys taken from retriedErrors, so an error whose button was not pressed never turns into
 * the recovered form.
 */
const recoveredErrors = bounded<true>();

/** The host calls it while its recovered condition holds: retried errors of the session recover. */
export function markRecovered(sessionId: string): void {
  // The bar is part of the prefix so that session s1 does not also match s12|e1. Keys already
  // recovered are skipped, so repeated calls do not change their age. ErrorNote picks the change
  // up at its next render.
  for (const k of retriedErrors.keys()) if (k.startsWith(`${sessionId}|`) && !recoveredErrors.has(k)) recoveredErrors.set(k, true);
}

/**
 * Row e1 of session s3 gives s3|e1; without a session id it is |e1.
 */
const memoryKey = (env: NoteViewsEnv, row: TimelineRow) => `${env.sessionId ?? ""}|${row.key}`;

/**
 * A localized msg wins over the plain text; a row with neither gives an empty string.
 */
function textOf(row: TimelineRow, t: (m: LocalizedText) => string): string {
  return row.msg ? t(row.msg as LocalizedText) : String(row.text ?? "");
}

/**
 * Draws nothing without a url. A translatable label goes before the fixed one.
 */
function ActionLink({ action }: { action?: { url?: string; label?: string; labelMsg?: LocalizedText } }) {
  const t = useTranslate();
  if (!action?.url) return null;
  return (
    <ConversationLink className="ks-btn ks-btn--secondary note-act" href={action.url}>
      {action.labelMsg ? t(action.labelMsg) : action.label}
    </ConversationLink>
  );
}

/**
 * Shared frame of the simple notes. Spin wins over icon when both are given, and further
 * attributes such as role and data-* land on the inner element, next to the class name.
 */
function Note({ className, icon, spin, children, ...rest }: { className: string; icon?: IconName; spin?: boolean; children?: ReactNode; [attr: string]: unknown }) {
  return (
    <div className="tl-note">
      <div className={className} {...rest}>
        {spin ? <Icon name="spin" size={13} className="note-spin" /> : icon ? <Icon name={icon} size={13} /> : null}
        <div className="note-b">{children}</div>
      </div>
    </div>
  );
}

type OfflineOverride = "need_folder" | "need_folder_manual" | "manual";

/**
 * Typed as a full record, so adding an override without its text does not compile.
 */
const OVERRIDE_TEXTS: Record<OfflineOverride, LocalizedText> = { need_folder: M.needFolder, need_folder_manual: M.needFolderManual, manual: HELPER_OFFLINE_MANUAL_MSG };

/**
 * The folder hint is looked at first, and manual then picks its wording. Any other hint counts for
 * nothing, so the answer depends on manual alone and may be undefined, which keeps the row's own
 * text.
 */
export function offlineOverride(offline: { hint?: string; manual?: boolean }): OfflineOverride | undefined {
  if (offline.hint === "need_folder") return offline.manual ? "need_folder_manual" : "need_folder";
  return offline.manual ? "manual" : undefined;
}

function RunEnvNote({ row }: { row: TimelineRow }) {
  const t = useTranslate();
  const env = useContext(NotesContext);
  const key = memoryKey(env, row);
  // The table is read once per mount; after that the press is tracked in state.
  const [resent, setResent] = useState(() => resentNotes.has(key));
  const state = row.runEnv as string;
  const icon: IconName = state === "dormant" || state === "helper_offline" ? "info" : "warnline";
  // The offline facts describe the session as it is now, so they may reword just the latest
  // offline row; earlier ones keep the text they came with.
  const override = state === "helper_offline" && env.offline?.lastKey === row.key ? offlineOverride(env.offline) : undefined;
  return (
    <Note className="note note--rn" role="note" icon={icon} spin={state === "upgrading"} data-override={override}>
      <span>{override ? t(OVERRIDE_TEXTS[override]) : textOf(row, t)}</span>
      {state === "upgraded" && env.resend && !resent ? (
        <button
          type="button"
          className="ks-btn"
          onClick={() => {
            // Remembered before the callback runs, so the button stays gone even if resending
            // unmounts this row.
            resentNotes.set(key, true);
            setResent(true);
            env.resend?.();
          }}
        >
          {t(M.resend)}
        </button>
      ) : null}
      <ActionLink action={row.action as never} />
    </Note>
  );
}

/**
 * Starts from the remembered result, so a renewed timer stays renewed after a remount. The button
 * is there until a result is ok: a failure is shown beside it and can be tried again.
 */
function TimerNote({ row }: { row: TimelineRow }) {
  const t = useTranslate();
  const lang = useLanguage();
  const env = useContext(NotesContext);
  const key = memoryKey(env, row);
  const timer = row.timer as { taskId?: string; action?: string; renewable?: boolean };
  const [result, setResult] = useState(() => timerResults.get(key));
  const [busy, setBusy] = useState(false);
  const warn = row.tone === "warning";
  const renew = async () => {
    if (!timer.taskId || !env.renewTimer) return;
    setBusy(true);
    // Both branches assign it, so the steps after the try run for success and failure alike and
    // busy is cleared in either case.
    let next: { ok: boolean; text: LocalizedText };
    try {
      await env.renewTimer(timer.taskId);
      next = { ok: true, text: SESSION_TIMER_MSG.renewDone };
    } catch (error) {
      next = { ok: false, text: SESSION_TIMER_MSG.renewFailed(errorTextIn(error, lang)) };
    }
    // Stored outside the component first: if the row is unmounted while the request runs, the next
    // mount still finds the outcome.
    timerResults.set(key, next);
    setResult(next);
    setBusy(false);
  };
  return (
    <Note className={warn ? "note note--rn is-warn" : "note note--rn"} data-timer-action={timer.action} icon={warn ? "warnline" : "info"}>
      <span>{textOf(row, t)}</span>
      {timer.renewable && env.renewTimer && !result?.ok ? (
        <button type="button" className="ks-btn" disabled={busy} aria-busy={busy || undefined} onClick={() => void renew()}>
          {busy ? <Icon name="spin" size={12} className="note-spin" /> : null}
          {t(SESSION_TIMER_MSG.renew)}
        </button>
      ) : null}
      {result ? <div className={result.ok ? "note-res" : "note-res is-bad"}>{translateIn(result.text, lang)}</div> : null}
    </Note>
  );
}

/**
 * Each tick stores the current time, the redraw computes a new remaining time, and that change
 * makes the effect set the next tick.
 */
function EnvWaitNote({ row }: { row: TimelineRow }) {
  const t = useTranslate();
  const wait = row.envWait as { state?: string; deadline?: string };
  const waiting = wait.state === "waiting";
  // NaN stands for no countdown: the wait is over, has no deadline, or has one that Date.parse
  // cannot read.
  const deadline = waiting && wait.deadline ? Date.parse(wait.deadline) : Number.NaN;
  const [now, setNow] = useState(() => Date.now());
  const remaining = deadline - now;
  useEffect(() => {
    // Written as a negated comparison so that NaN stops here too; a test for remaining <= 0 would
    // let it through.
    if (!(remaining > 0)) return;
    // The last sleep is cut to what is left, so 400 ms remaining waits 400 ms. The clock is read
    // anew at each tick, so late timers do not add up to a drift.
    const timer = setTimeout(() => setNow(Date.now()), Math.min(1000, remaining));
    return () => clearTimeout(timer);
  }, [remaining]);
  // Once the deadline has passed the countdown goes away, while the spinner stays for as long as
  // the state is "waiting".
  const left = Number.isNaN(deadline) ? undefined : countdownText(remaining);
  return (
    <Note className="note note--rn" data-env-wait={wait.state} icon="info" spin={waiting}>
      <span>{textOf(row, t)}</span>
      {left ? <span className="note-cd">{t(left)}</span> : null}
    </Note>
  );
}

function WakeEnvStep({ row }: { row: TimelineRow }) {
  const t = useTranslate();
  // Anything but a real true counts as still running.
  const done = row.done === true;
  return (
    <div className="tl-note">
      <div className="note note--step" data-phase={done ? "finished" : "started"}>
        {done ? <Icon name="okcircle" size={13} /> : <Icon name="spin" size={13} className="note-spin" />}
        <span>{t(M.wakeEnv, { name: String(row.text ?? "") })}</span>
        <span className="ks-sr">{t(done ? M.stepDone : M.stepRunning)}</span>
      </div>
    </div>
  );
}

/**
 * The record comes from the row by a cast, so these types are not checked at run time; the note
 * tests to and source itself before using them as text.
 */
interface ModelSwitchRecord {
  to?: string;
  source?: string;
  sourceMsg?: LocalizedText;
  sourceRef?: string;
  byokRef?: string;
  sourceOnly?: boolean;
  harness?: { from?: string; to?: string };
}

/** The text with each harness name (from, then to, each after the previous) drawn with its logo. */
function withHarnessLogos(text: string, harnesses: readonly string[]): ReactNode[] {
  // Cuts the text from left to right. For "Switched from A to B · m" the pieces are "Switched from
  // ", A with logo, " to ", B with logo and " · m". The harnesses must be given in the order in
  // which the text names them, since each search starts behind the previous hit.
  const out: ReactNode[] = [];
  let rest = text;
  for (const id of harnesses) {
    const name = harnessName(id);
    // indexOf finds an empty string at 0, so a harness without a name is treated as not found.
    const at = name ? rest.indexOf(name) : -1;
    // A name that is not found stays in the plain text, without a logo.
    if (at < 0) continue;
    if (at > 0) out.push(<span key={out.length} className="msw-m">{rest.slice(0, at)}</span>);
    out.push(
      <span key={out.length} className="msw-h">
        <HarnessLogo harness={id} size={14} />
        {name}
      </span>,
    );
    rest = rest.slice(at + name.length);
  }
  if (rest) out.push(<span key={out.length} className="msw-m">{rest}</span>);
  return out;
}

/** Our own mark of a model's maker: its initial in a small round tile. */
function VendorInitial({ vendor }: { vendor: string }) {
  // The letter is an attribute and not text, so the tile adds nothing to the sentence when it is
  // copied or read aloud.
  return <span className="msw-v" data-vendor={vendor} data-letter={vendor.charAt(0).toUpperCase()} aria-hidden="true" />;
}

/**
 * Settles source and model first, then draws one of two forms: the harness sentence when both ends
 * are known, else "switched to" with the model or, for a source-only switch, the source.
 */
function ModelSwitchNote({ row }: { row: TimelineRow }) {
  const t = useTranslate();
  const env = useContext(NotesContext);
  const raw = row.modelSwitch as ModelSwitchRecord | undefined;
  if (!raw) return <PlainNote row={row} />;
  const ms = env.managedByokIds?.length ? applyOvraSourceLabel(raw, env.managedByokIds) : raw;
  const known = ms.sourceRef ? env.subscriptionName?.(ms.sourceRef) : undefined;
  // The known subscription name goes first, then the translated source, then the raw one if it is
  // text. Empty means that no source is shown.
  const source = known || (ms.sourceMsg ? t(ms.sourceMsg) : typeof ms.source === "string" ? ms.source : "");
  // A model id that is not text names no model: the note stays readable instead of failing.
  const to = typeof ms.to === "string" ? ms.to : "";
  // A model without a display name is shown by its id.
  const model = (to && env.modelName?.(to)) || to;
  if (ms.harness?.from && ms.harness.to) {
    let text = t(harnessSwitchText({ from: harnessName(ms.harness.from), to: harnessName(ms.harness.to), model, source }));
    // The sentence always ends in separator and source. With no source the last three characters,
    // space, dot and space, are cut off.
    if (!source && text.endsWith(" · ")) text = text.slice(0, -3);
    return (
      <div className="tl-note">
        <div className="msw msw--harness" data-testid="harness-switch">
          <Icon name="swap" size={13} />
          <span className="msw-t">{withHarnessLogos(text, [ms.harness.from, ms.harness.to])}</span>
        </div>
      </div>
    );
  }
  // A source-only record without a usable source falls back to the model, so the name is not left
  // blank for that reason.
  const sourceOnly = !!ms.sourceOnly && !!source;
  // The glyph belongs to a model's maker, so it is left out where a source stands in the name's
  // place.
  const vendor = sourceOnly || !to ? undefined : env.modelVendor?.(to);
  return (
    <div className="tl-note">
      <div className="msw" data-testid="model-switch">
        <Icon name="swap" size={13} />
        <span className="msw-t">
          {t(M.switchedTo)}
          {vendor ? <VendorInitial vendor={vendor} /> : null}
          <b className="msw-n">{sourceOnly ? source : model}</b>
          {source && !sourceOnly ? <span className="msw-m"> · {source}</span> : null}
        </span>
      </div>
    </div>
  );
}

interface HandoffRecord {
  strategy?: string;
  from?: string;
  to?: string;
  items?: number;
  omitted?: number;
  sending?: boolean;
}

function HandoffNote({ row }: { row: TimelineRow }) {
  const t = useTranslate();
  const env = useContext(NotesContext);
  const h = row.handoff as HandoffRecord;
  const name = (id: string | undefined) => (id ? harnessName(id) : "");
  // The session's harness stands in for a missing target. With neither it is empty, and the
  // explanation then speaks of the new agent.
  const target = name(h.to || env.sessionHarness);
  // While sending, the note is a live status line with a spinner; afterwards the same row becomes
  // a closed card that can be opened.
  if (h.sending) {
    return (
      <div className="tl-note">
        <div className="note note--rn" role="status" data-testid="handoff-sending">
          <Icon name="spin" size={13} className="note-spin" />
          <span>{t(handoffSendingText(target))}</span>
        </div>
      </div>
    );
  }
  // Missing counts are taken as 0.
  const summary = handoffSummaryText({ strategy: h.strategy, from: name(h.from), to: target, items: Number(h.items ?? 0), omitted: Number(h.omitted ?? 0) });
  return (
    <div className="tl-note">
      <details className="note-ho" data-testid="handoff-card">
        <summary>
          <Icon name="history" size={13} />
          <span className="note-ho-s">{t(summary)}</span>
          <span className="note-ho-q">{t(handoffQuestionText())}</span>
          <Icon name="chev-down" size={13} className="note-ho-c" />
        </summary>
        <div className="note-ho-b">{t(handoffExplainText(target))}</div>
      </details>
    </div>
  );
}

/**
 * Fallback for rows that no other note claims. The tone becomes part of the class name, and an
 * icon set on the row wins over the one chosen from the tone.
 */
function PlainNote({ row }: { row: TimelineRow }) {
  const t = useTranslate();
  const tone = String(row.tone ?? "info");
  const icon = (row.icon as IconName | undefined) ?? (tone === "warning" ? "warnline" : "stopc");
  return (
    <Note className={`note note--${tone}`} icon={icon}>
      <span className="note-tx">{textOf(row, t)}</span>
      <ActionLink action={row.action as never} />
    </Note>
  );
}

/**
 * Picks the note for a row; the first match wins, so the order matters for rows that carry more
 * than one of these fields. A handoff or environment wait is recognized by its data, whatever the
 * variant says.
 */
export function StatusNote({ row }: { row: TimelineRow }) {
  const lang = useLanguage();
  const env = useContext(NotesContext);
  if (row.handoff) return <HandoffNote row={row} />;
  if (row.envWait) return <EnvWaitNote row={row} />;
  if (row.variant === "env") return <WakeEnvStep row={row} />;
  if (row.variant === "modelSwitch") return <ModelSwitchNote row={row} />;
  // Needs the state as well as the variant, because RunEnvNote takes its icon and button from it;
  // without one the row goes on to the checks below.
  if (row.variant === "runEnv" && row.runEnv) return <RunEnvNote row={row} />;
  if (row.timer) return <TimerNote row={row} />;
  if (row.regroup) {
    const text = regroupNoticeText(row.regroup as never, env.projectName);
    return (
      <Note className="note note--info" data-testid="regroup-note" icon="folder">
        <span>{lang === "zh" ? text.zh : text.en}</span>
      </Note>
    );
  }
  return <PlainNote row={row} />;
}

export function CompactionNote({ row }: { row: TimelineRow }) {
  const t = useTranslate();
  // Every other result, a missing one included, is drawn as a warning.
  const done = row.result === "done";
  return (
    <div className="tl-note">
      <div className={done ? "msw" : "msw is-warn"} data-compaction={String(row.result ?? "")}>
        <Icon name={done ? "summary" : "warnline"} size={13} />
        <span>{textOf(row, t)}</span>
      </div>
    </div>
  );
}

/**
 * Falls back step by step: title with harness, title alone, then the plain divider. A harness
 * without a title is not mentioned.
 */
export function ForkNote() {
  const t = useTranslate();
  const env = useContext(NotesContext);
  return (
    <div className="tl-note">
      <div className="note note--fork" data-testid="fork-note">
        <Icon name="fork" size={13} />
        <span>
          {env.forkParentTitle && env.forkHarness
            ? t(forkedFromHarnessText(env.forkParentTitle, harnessName(env.forkHarness)))
            : env.forkParentTitle
              ? t(M.forkedFromTitle, { title: env.forkParentTitle })
              : t(T.forkDivider)}
        </span>
      </div>
    </div>
  );
}

/**
 * Time alone ends the lock; how the retry went is not looked at.
 */
const RETRY_LOCK_MS = 8000;

export function ErrorNote({ row }: { row: TimelineRow }) {
  const t = useTranslate();
  const lang = useLanguage();
  const env = useContext(NotesContext);
  const key = memoryKey(env, row);
  // Kept in state and not in a table, so a remounted row starts unlocked, while the memory that it
  // was retried stays.
  const [pressed, setPressed] = useState(false);
  useEffect(() => {
    if (!pressed) return;
    const timer = setTimeout(() => setPressed(false), RETRY_LOCK_MS);
    return () => clearTimeout(timer);
  }, [pressed]);
  // This early return has to stay below the hooks: React needs the same hooks in each render, and
  // a row can turn recovered between two of them.
  if (recoveredErrors.has(key)) {
    return (
      <div className="tl-note">
        <div className="note note--ok" role="status">
          <Icon name="okcircle" size={13} />
          <b>{t(U.recovered)}</b> <span>{t(U.recoveredHint)}</span>
        </div>
      </div>
    );
  }
  const limit = isUsageLimitStop({ code: row.code as string | undefined, text: row.text as string | undefined });
  let text: string;
  let detail: string | undefined;
  // A localized message is complete as it stands and keeps its detail; raw text is first split
  // into a heading and a detail.
  if (row.msg) {
    text = t(row.msg as LocalizedText);
    detail = row.detail as string | undefined;
  } else {
    const parts = errorTextParts(String(row.text ?? ""), row.detail as string | undefined, lang);
    text = parts.text;
    detail = parts.detail;
  }
  if (limit) text = localizeResetTime(text, Date.now(), { locale: lang === "en" ? "en-US" : "zh-CN" });
  // A usage limit without a resume callback still gets resend, and with it the Retry label.
  const op = limit && env.resume ? env.resume : env.resend;
  const showButton = !!op && env.retryKey === row.key;
  return (
    <div className="tl-note">
      <div className="note note--err" role="status">
        <div className="note-h">
          <Icon name="info" size={13} />
          <b>{t(U.stepFailed)}</b>
        </div>
        <div className="note-t">{text}</div>
        {detail ? (
          <details className="note-d">
            <summary>{t(U.details)}</summary>
            <pre>{detail}</pre>
          </details>
        ) : null}
        {showButton || row.action ? (
          <div className="note-acts">
            {showButton ? (
              <Button
                variant="secondary"
                size="sm"
                disabled={pressed}
                onClick={() => {
                  // Recorded before the callback, so a recovery reported while it runs already
                  // finds this row among the retried ones.
                  retriedErrors.set(key, true);
                  setPressed(true);
                  op?.();
                }}
              >
                {limit && env.resume ? t(pressed ? M.continuing : M.continue) : pressed ? t(U.retrying) : t(KIT_TEXTS.retry)}
              </Button>
            ) : null}
            <ActionLink action={row.action as never} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
