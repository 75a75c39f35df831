// Pieces every approval form shares: the error line and the deny/allow pair of answer buttons.
import type { ReactNode } from "react";
import { Button } from "@vantiro/ui-kit";
import type { ApprovalOutcome } from "./answer-store.ts";
import { startAnswerCooldown } from "./approval-keys.ts";

export function ErrorLine({ text }: { text?: string }) {
  return text ? (
    <div className="apv-error" role="alert">
      {text}
    </div>
  ) : null;
}

/** A footer with a secondary deny and a primary allow button; inert while `inert`, busy for the decision sending. */
export function AnswerPair(props: { inert: boolean; outcome?: ApprovalOutcome; deny: string; allow: string; before?: ReactNode; onAnswer(decision: "allow" | "deny"): void }) {
  const sending = props.outcome?.status === "sending" ? props.outcome.decision : undefined;
  const answer = (decision: "allow" | "deny") => {
    if (props.inert) return;
    startAnswerCooldown();
    props.onAnswer(decision);
  };
  return (
    <div className="apv-foot">
      {props.before}
      <span className="apv-grow" />
      <Button variant="secondary" size="sm" aria-disabled={props.inert || undefined} busy={sending === "deny"} onClick={() => answer("deny")}>
        {props.deny}
      </Button>
      <Button variant="primary" size="sm" aria-disabled={props.inert || undefined} busy={sending === "allow"} onClick={() => answer("allow")} data-apv-submit="">
        {props.allow}
      </Button>
    </div>
  );
}
