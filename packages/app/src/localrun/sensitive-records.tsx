// What the user did with this chat's access requests that follow no event of it, and the ones still
// waiting, as notes at the end of its conversation; "Respond" opens the card above the composer.
import { Icon, useTranslate } from "@vantiro/ui-kit";
import { focusSensitiveCard, secondsLeft, useSecondClock, useSensitiveState } from "./sensitive-card.tsx";
import { OUTCOME_TEXT, visibleRequests, type SensitiveQueue } from "./sensitive-queue.ts";
import { sensitiveMessages as M } from "./texts.ts";
import "./sensitive.css";

export function SensitiveRecords({ sessionId, queue }: { sessionId: string; queue: SensitiveQueue }) {
  const t = useTranslate();
  const state = useSensitiveState(queue);
  // Outcomes that know the event they follow are notes inside the conversation itself.
  const outcomes = (state.history.get(sessionId) ?? []).filter((o) => o.afterSeq === undefined);
  const waiting = visibleRequests(state).filter((r) => r.sessionId === sessionId);
  const now = useSecondClock(waiting.length > 0, queue.now);
  if (outcomes.length === 0 && waiting.length === 0) return null;
  return (
    <div className="tl-note lrs-records" data-testid="sensitive-records">
      {outcomes.map((o) => (
        <div key={o.id} className="note note--rn lrs-record" role="status">
          <Icon name="shield" size={14} />
          <span>{t(OUTCOME_TEXT[o.result])}</span>
        </div>
      ))}
      {waiting.map((r) => {
        const expired = state.expired.has(r.id) || secondsLeft(r, now) === 0;
        return (
          <div key={r.id} className="note note--rn lrs-record">
            <Icon name="shield" size={14} />
            {expired ? (
              <span>{t(M.expired)}</span>
            ) : (
              <span>
                {t(M.title)}{" "}
                <button
                  type="button"
                  className="localrun-notice__link"
                  onClick={() => {
                    queue.setMinimized(sessionId, false);
                    focusSensitiveCard(sessionId);
                  }}
                >
                  {t(M.respond)}
                </button>
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}
