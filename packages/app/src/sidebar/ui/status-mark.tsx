// The small sign at the end of a chat row, and the pin toggle of rows.
import { Icon, useTranslate } from "@vantiro/ui-kit";
import { sessionStatusLabel } from "@vantiro/core/session";
import type { RowMarkKind } from "../model.ts";
import { sidebarMessages as M } from "../texts.ts";
import { keepRowFocus } from "./row-focus.ts";

export type TurnWord = "approve" | "reply" | "act";

export interface RowAttention {
  turn?: TurnWord;
  fail?: boolean;
  snooze?: { until?: string | number; k?: "1h" | "morn" | "mon" | string };
}

export interface RowAttentionSource {
  subscribe(listener: () => void): () => void;
  get(sessionId: string): RowAttention | undefined;
}

/**
 * The keys are the values `snooze.k` is expected to carry, but its type also admits other strings,
 * so a lookup here can miss and StatusMark has to cope with that.
 */
const SNOOZE_WHEN = { "1h": M.snooze1h, morn: M.snoozeMorn, mon: M.snoozeMon } as const;
const TURN_TEXT = { approve: M.turnApprove, reply: M.turnReply, act: M.turnAct } as const;

export function StatusMark({ kind, background, turn, snooze }: { kind: RowMarkKind | "wait"; background?: boolean; turn?: TurnWord; snooze?: RowAttention["snooze"] }) {
  const t = useTranslate();
  switch (kind) {
    case "":
      return null;
    case "turn":
    case "fail":
    case "paused": {
      // "paused" gets the tone "fix", so its class is `ks-att--fix`; the other two kinds use their
      // own name as the tone.
      const tone = kind === "turn" ? "turn" : kind === "fail" ? "fail" : "fix";
      // Two fallbacks guard the turn text: `turn ?? "reply"` covers a missing word, and the `??`
      // after the lookup covers a word that TURN_TEXT doesn't hold at run time.
      const text = kind === "turn" ? t(TURN_TEXT[turn ?? "reply"] ?? M.turnReply) : kind === "fail" ? t(M.rowFailed) : t(M.rowPaused);
      return (
        <span className="sb-needs sb-mark">
          <span className={`ks-att ks-att--${tone}`}>{text}</span>
        </span>
      );
    }
    case "snoozed": {
      // With no snooze data or an unlisted `k`, `when` becomes an empty string: the moon still
      // shows, but its label and tip carry no time. `until` isn't read here.
      const whenPair = snooze?.k ? SNOOZE_WHEN[snooze.k as keyof typeof SNOOZE_WHEN] : undefined;
      const when = whenPair ? t(whenPair) : "";
      return (
        <span className="sb-st sb-st--snz" role="img" aria-label={t(M.snoozedUntil, { when })} title={t(M.snoozedTip, { when })}>
          <Icon name="moon" size={13} />
        </span>
      );
    }
    case "run": {
      // For background work the wording comes from core's own status label, reached by passing it
      // an idle session with one background subagent.
      const label = background ? t(sessionStatusLabel({ state: "idle", background_subagents: 1 })) : t(M.running);
      return (
        <span className="sb-st sb-st--run" role="img" aria-label={label} title={label}>
          <Icon name="spin" size={14} />
        </span>
      );
    }
    case "wait":
      return <span className="sb-needs">{t(M.needs)}</span>;
    // A kind without a case above ends up here, so a new RowMarkKind needs its own case or it is
    // announced as unread.
    default:
      return <span className="sb-dot" role="img" aria-label={t(M.unread)} title={t(M.unread)} />;
  }
}

export function PinButton({ pinned, onToggle, className = "sb-ib" }: { pinned: boolean; onToggle(): void; className?: string }) {
  const t = useTranslate();
  const label = pinned ? t(M.unpin) : t(M.pin);
  return (
    <button
      type="button"
      className={`${className} sb-pinbtn${pinned ? " is-pinned" : ""}`}
      aria-label={label}
      title={label}
      aria-pressed={pinned}
      onClick={(event) => {
        // Keeps the click from bubbling to handlers on the elements around the button.
        event.stopPropagation();
        // This has to run before onToggle, while the button still holds focus and its place in the
        // list; the function it gives back is called after the toggle. When focus is elsewhere,
        // both steps are skipped so that focus isn't pulled to the row.
        const refocus = document.activeElement === event.currentTarget ? keepRowFocus(event.currentTarget, ".sb-pinbtn") : undefined;
        onToggle();
        refocus?.();
      }}
    >
      <Icon name={pinned ? "pin-fill" : "pin"} size={14} />
    </button>
  );
}
