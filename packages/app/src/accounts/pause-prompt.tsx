// The prompt above a chat paused by its subscription: the limit ran out, the key stopped working or
// the account is gone. The limit's prompt continues on the service's own credits; every kind opens
// the account picker to choose another account.
import { useState } from "react";
import { defineMessages } from "@vantiro/core/i18n";
import type { SessionRecord } from "@vantiro/core/session";
import { Button, useTranslate } from "@vantiro/ui-kit";
import { useAppServicesOptional } from "../kernel/app-context.ts";
import { pausePromptKind } from "./pause-rules.ts";
import "./pause-prompt.css";

export const pausePromptMessages = defineMessages({
  quotaTitle: { zh: "订阅额度已用完", en: "Subscription limit reached" },
  quotaText: { zh: "这个订阅的用量上限到了，任务已暂停。可以改用 Ovra 额度接着做，或换一个订阅账号。", en: "This subscription hit its usage limit, so the task is paused. Continue on Ovra credits, or choose another subscription account." },
  keyTitle: { zh: "订阅密钥已失效", en: "The subscription key stopped working" },
  keyText: { zh: "这个订阅的密钥已停用或失效，任务已暂停。换一个账号后可以继续。", en: "This subscription’s key is inactive or invalid, so the task is paused. Choose another account to continue." },
  removedTitle: { zh: "订阅账号已移除", en: "The subscription account was removed" },
  removedText: { zh: "这个任务用的订阅账号已被移除，任务已暂停。换一个账号后可以继续。", en: "The subscription account this task used was removed, so the task is paused. Choose another account to continue." },
  useOvra: { zh: "改用 Ovra 继续", en: "Continue with Ovra" },
  pickAccount: { zh: "换个账号", en: "Choose another account" },
  failed: { zh: "没能切换：{err}", en: "Couldn’t switch: {err}" },
});

type Session = Partial<SessionRecord> & { session_id?: string };

const str = (value: unknown): string | undefined => (typeof value === "string" && value ? value : undefined);

/** The switch that continues a paused chat on the service's credits, with the model it had. */
export function ovraSwitchRequest(session: Session): Record<string, unknown> | undefined {
  const model = str(session.model) ?? str((session as { harness_model?: unknown }).harness_model);
  if (!model || !session.session_id) return undefined;
  return { session_id: session.session_id, model, credential_source: "gateway_issued", resume_paused: true };
}

const REMEMBERED = new Set(["gateway_issued", "managed_quota_key", "user_api_key", "user_subscription"]);

/** What a switch made from the prompt leaves as the user's choice for new chats; nothing for another agent or source kind. */
export function switchPrefsPatch(
  session: Session,
  request: Record<string, unknown>,
): { model: { harness: string; model: string }; source: { source: string; provider?: string; ref?: string } } | undefined {
  const harness = str(session.harness);
  const model = str(request.model);
  const source = str(request.credential_source);
  if (!harness || !model || !source || !REMEMBERED.has(source)) return undefined;
  if (request.harness !== undefined && request.harness !== harness) return undefined;
  const provider = str(request.subscription_provider);
  const ref = source === "user_api_key" || source === "user_subscription" ? (str(request.subscription_account_id) ?? str(request.byok_key_id)) : undefined;
  return { model: { harness, model }, source: { source, ...(provider ? { provider } : {}), ...(ref ? { ref } : {}) } };
}

export interface PausePromptProps {
  session: Session;
  onSwitch(request: Record<string, unknown>): Promise<unknown>;
  errorText(error: unknown): string;
}

const TEXTS = {
  quota: [pausePromptMessages.quotaTitle, pausePromptMessages.quotaText],
  keyInvalid: [pausePromptMessages.keyTitle, pausePromptMessages.keyText],
  accountRemoved: [pausePromptMessages.removedTitle, pausePromptMessages.removedText],
} as const;

export function PausePrompt({ session, onSwitch, errorText }: PausePromptProps) {
  const t = useTranslate();
  const app = useAppServicesOptional();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const kind = pausePromptKind(session);
  if (!kind) return null;
  const [title, text] = TEXTS[kind];
  const request = kind === "quota" ? ovraSwitchRequest(session) : undefined;
  const switchNow = async () => {
    if (!request || busy) return;
    setBusy(true);
    setError(null);
    try {
      await onSwitch(request);
    } catch (e) {
      setError(t(pausePromptMessages.failed, { err: errorText(e) }));
    } finally {
      setBusy(false);
    }
  };
  const pick = () => void app?.bus?.call("account.openPicker", { harness: session.harness, sessionId: session.session_id, reason: kind }).catch(() => {});
  return (
    <section className="pp" data-testid="pause-prompt" data-kind={kind} aria-labelledby={`pp-t-${session.session_id}`}>
      <div className="pp-tx">
        <div className="pp-t" id={`pp-t-${session.session_id}`}>
          {t(title)}
        </div>
        <div className="pp-b">{t(text)}</div>
        {error ? (
          <div className="pp-err" role="alert">
            {error}
          </div>
        ) : null}
      </div>
      <div className="pp-act">
        {request ? (
          <Button variant="primary" size="sm" busy={busy} onClick={() => void switchNow()}>
            {t(pausePromptMessages.useOvra)}
          </Button>
        ) : null}
        <Button size="sm" disabled={busy} onClick={pick}>
          {t(pausePromptMessages.pickAccount)}
        </Button>
      </div>
    </section>
  );
}
