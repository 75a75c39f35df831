// Pieces every approval form shares: the error line and the deny/allow pair of answer buttons.
import type { KeyboardEvent, ReactNode } from "react";
import { Button, Icon, Kbd, useTranslate } from "@vantiro/ui-kit";
import type { AskOption } from "./ask-model.ts";
import { useAppServices } from "../kernel/app-context.ts";
import { approvalMessages as M } from "./approval-texts.ts";
import type { ApprovalOutcome } from "../kernel/index.ts";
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
      <Button variant="primary" size="sm" aria-disabled={props.inert || undefined} busy={sending === "allow"} onClick={() => answer("allow")} data-apv-submit="" data-cu-submit="">
        {props.allow}
      </Button>
    </div>
  );
}

/** "View cloud server" and "Take control" of a desktop-help request, when a computer tab exists and the tools run in the cloud. */
export function ComputerButtons({ sessionId, local, locked }: { sessionId: string; local: boolean; locked: boolean }) {
  const t = useTranslate();
  const app = useAppServices();
  const registries = app.registries;
  if (local || !(registries?.drawerTabs.list().some((tab) => tab.type === "computer") ?? false)) return null;
  const open = (takeover: boolean) => void app.bus.call("drawer.open", { type: "computer", sessionId, ...(takeover ? { takeover: true } : {}) }).catch(() => {});
  return (
    <>
      <Button variant="ghost" size="sm" onClick={() => open(false)}>
        {t(M.viewCloudServer)}
      </Button>
      <Button variant="ghost" size="sm" aria-disabled={locked || undefined} onClick={() => !locked && open(true)}>
        {t(M.takeControl)}
      </Button>
    </>
  );
}

const CAP_LABELS: Readonly<Record<string, string>> = { Escape: "Esc", Enter: "⏎" };

/** The first of a control's aria-keyshortcuts, printed on it as a cap. */
export function KeyCap({ keys }: { keys: string }) {
  const first = keys.split(" ")[0];
  return (
    <Kbd compact aria-hidden="true">
      {CAP_LABELS[first] ?? first}
    </Kbd>
  );
}

/** One option of an ask: a radio dot or check box, its number key, label and description. */
export function AskOptionButton(props: { option: AskOption; index: number; multi: boolean; on: boolean; inert: boolean; tip?: boolean; onChoose(): void; onKeyDown?(event: KeyboardEvent<HTMLElement>): void }) {
  const { option, multi, on } = props;
  const key = props.index < 9 ? String(props.index + 1) : undefined;
  return (
    <button
      type="button"
      className="apv-opt"
      role={multi ? "checkbox" : "radio"}
      aria-checked={on}
      aria-disabled={props.inert || undefined}
      data-ask-opt=""
      title={props.tip ? option.description : undefined}
      aria-keyshortcuts={key}
      onClick={props.onChoose}
      onKeyDown={props.onKeyDown}
    >
      <span className={multi ? "apv-check" : "apv-dot"} aria-hidden="true">
        {multi && on ? <Icon name="check-sm" size={12} /> : null}
      </span>
      <span className="apv-opt-key">{key ? <KeyCap keys={key} /> : null}</span>
      <span className="apv-opt-text">
        <span className="apv-opt-label">{option.label}</span>
        {option.description ? <span className="apv-opt-desc">{option.description}</span> : null}
      </span>
    </button>
  );
}
