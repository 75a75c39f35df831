// The agent's plan as a checklist: a header with a rolling count of finished steps, then one line
// per step with its badge, title, owner, status and an expandable detail.
import { createContext, memo, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Icon, readCssDuration, useTranslate } from "@vantiro/ui-kit";
import { runMessages as M } from "../texts";
import { usePrefersReducedMotion } from "../timeline/link-routing";
import "./run-head.css";
import { isRecord } from "@vantiro/core/records";

/**
 * One step after planSteps has read it: id is text, empty when the input had none, and the other
 * fields exist only where the input held text. status is open text, so an unknown word passes
 * through to the row.
 */
export interface PlanItem {
  id: string;
  title?: string;
  active_title?: string;
  status?: "pending" | "in_progress" | "completed" | "failed" | "skipped" | string;
  detail?: string;
}

export interface PlanEnv {
  /** Who works on the step: a short text or the subagent's avatar. */
  owner?(title: string, inProgress: boolean): ReactNode | undefined;
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** The agent's plan arrives as it wrote it: a step that is not a record is left out, a field that is
 *  not text is dropped, and each step gets a key of its own even when ids are missing or repeat. */
export function planSteps(items: unknown): Array<{ key: string; item: PlanItem }> {
  // Anything but an array gives an empty plan, so the header counts "0 / 0" instead of throwing.
  if (!Array.isArray(items)) return [];
  const seen = new Set<string>();
  const steps: Array<{ key: string; item: PlanItem }> = [];
  for (const raw of items) {
    if (!isRecord(raw)) continue;
    const r = raw;
    const item: PlanItem = { id: text(r.id) ?? "" };
    for (const field of ["title", "active_title", "status", "detail"] as const) {
      const value = text(r[field]);
      if (value !== undefined) item[field] = value;
    }
    // An id serves as key the first time it appears; an empty or repeated one falls back to the
    // step's place in the output. Steps with ids a, a and none get the keys a, #1 and #2.
    const key = item.id && !seen.has(item.id) ? item.id : `#${steps.length}`;
    seen.add(key);
    steps.push({ key, item });
  }
  return steps;
}

/**
 * With no provider above, the empty default leaves owner undefined and steps show no owner.
 */
const PlanContext = createContext<PlanEnv>({});
export const PlanEnvProvider = PlanContext.Provider;

/**
 * Gives the finished count from "3 / 5" as 3, or 0 without leading digits; used only to pick the
 * roll's direction.
 */
function leadingInt(value: string): number {
  const m = /^\d+/.exec(value);
  return m ? Number(m[0]) : 0;
}

/** A count whose changed characters roll up (a larger value) or down. */
export function RollingCounter({ value }: { value: string }) {
  const reduced = usePrefersReducedMotion();
  const [shown, setShown] = useState<{ value: string; old?: string; dir?: "up" | "down"; rolling: boolean }>({ value, rolling: false });
  const frames = useRef<number[]>([]);
  // A new value goes through three states: old and new held together at rest, then rolling, then
  // the new value alone. shown.value is kept out of the dependencies because the first setShown
  // would otherwise rerun the effect, and its cleanup would cancel the frames and the timer before
  // the roll starts.
  useEffect(() => {
    if (value === shown.value) return;
    if (reduced) {
      setShown({ value, rolling: false });
      return;
    }
    // An equal leading number counts as up, so "2 / 5" to "2 / 6" rolls upward.
    const dir = leadingInt(value) >= leadingInt(shown.value) ? "up" : "down";
    const old = shown.value;
    setShown({ value, old, dir, rolling: false });
    // Two nested frames let the resting state be painted before the rolling class arrives. Both
    // handles are stored so that the cleanup can cancel whichever is pending.
    const first = requestAnimationFrame(() => {
      frames.current[1] = requestAnimationFrame(() => setShown((s) => (s.value === value ? { ...s, rolling: true } : s)));
    });
    frames.current[0] = first;
    // Ends the roll by dropping old and dir. The check on s.value keeps a late call from touching
    // a newer count.
    const drop = setTimeout(() => setShown((s) => (s.value === value ? { value, rolling: false } : s)), readCssDuration("--bv-duration-slower", 500));
    return () => {
      frames.current.forEach((f) => cancelAnimationFrame(f));
      clearTimeout(drop);
    };
  }, [value, reduced]);
  const chars = [...shown.value];
  const olds = [...(shown.old ?? "")];
  return (
    <span className="ar-roll" aria-label={shown.value}>
      {chars.map((c, i) => {
        // Characters are compared by position. From "2 / 5" to "3 / 5" only the first differs, but
        // from "9 / 12" to "10 / 12" the text shifts by one and every character counts as changed.
        const changed = shown.old !== undefined && olds[i] !== c;
        return (
          <span key={i} aria-hidden="true" className={changed && shown.rolling ? `ar-roll-c ${shown.dir}` : "ar-roll-c"} data-changed={changed ? "" : undefined}>
            {changed && shown.rolling ? <span className="old">{olds[i] ?? ""}</span> : null}
            <span className="new">{c}</span>
          </span>
        );
      })}
    </span>
  );
}

function Badge({ status, n }: { status?: string; n: number }) {
  if (status === "completed") return <span className="ar-badge"><Icon name="check-sm" size={12} /></span>;
  if (status === "failed") return <span className="ar-badge"><Icon name="close" size={10} /></span>;
  if (status === "skipped") return <span className="ar-badge">−</span>;
  // Pending, running and unknown statuses show the step's number, counted from 1.
  return <span className="ar-badge">{n}</span>;
}

function PlanStep({ item, n }: { item: PlanItem; n: number }) {
  const t = useTranslate();
  const { owner } = useContext(PlanContext);
  const [open, setOpen] = useState(false);
  const running = item.status === "in_progress";
  const title = (running && item.active_title) || item.title || "";
  // owner is asked with the plain title even while active_title is on display, so its argument
  // stays the same when the step starts.
  const who = owner?.(item.title ?? "", running);
  // The three end statuses get a visible pill. Running, pending and missing ones get a word for
  // screen readers only, and an unknown status gets neither.
  const pill =
    item.status === "completed" ? M.planDone : item.status === "failed" ? M.planFailed : item.status === "skipped" ? M.planSkipped : undefined;
  const word = item.status === "in_progress" ? M.planRunning : item.status === "pending" || !item.status ? M.planPending : undefined;
  return (
    <li className={open ? "ar-step open" : "ar-step"} data-status={item.status ?? "pending"}>
      <button type="button" className="ar-step-h" disabled={!item.detail} aria-expanded={item.detail ? open : undefined} onClick={() => setOpen(!open)}>
        <Badge status={item.status} n={n} />
        <span className="ar-step-t">
          {title}
          {typeof who === "string" ? who && <span className="ar-step-o"> · {who}</span> : who ? <span className="ar-step-o ar-step-av">{who}</span> : null}
        </span>
        {pill ? <span className="ar-pill">{t(pill)}</span> : word ? <span className="sr-only">{t(word)}</span> : null}
        {item.detail ? <Icon name="chev-right" size={12} className="ar-chev" /> : null}
      </button>
      {item.detail ? (
        <div className="ar-step-d" inert={!open} aria-hidden={!open}>
          <div>{item.detail}</div>
        </div>
      ) : null}
    </li>
  );
}

export const PlanView = memo(function PlanView({ items }: { items: unknown }) {
  const t = useTranslate();
  // Steps are recomputed only when items is a new reference; a list changed in place would keep
  // showing the old plan.
  const steps = useMemo(() => planSteps(items), [items]);
  // Failed and skipped steps stay in the total but not in the count: two completed and one failed
  // out of five read "2 / 5".
  const done = steps.filter((s) => s.item.status === "completed").length;
  return (
    <div className="ar-plan" role="group" aria-label={t(M.plan)}>
      <div className="ar-plan-h">
        <Icon name="list" size={14} />
        <b>{t(M.plan)}</b>
        <span>{t(M.planDone)}</span>
        <RollingCounter value={`${done} / ${steps.length}`} />
      </div>
      <ol className="ar-steps">
        {steps.map(({ key, item }, i) => (
          <PlanStep key={key} item={item} n={i + 1} />
        ))}
      </ol>
    </div>
  );
});
