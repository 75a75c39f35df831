// What happens to a message sent while the agent is mid-turn: read from the user's configuration,
// written over a fresh read; a conflict or failure puts the previous value back.
import { useEffect, useRef, useState } from "react";
import { Button, CoreSelect, InfoTip, InlineNotice, KIT_TEXTS, SettingsRow, useToast, useTranslate } from "@vantiro/ui-kit";
import { settingsErrorText } from "@vantiro/core/settings";
import { readDefaultDelivery, saveMessageDelivery, type ConfigCall } from "../../kernel/index.ts";
import { useSettingsEnv } from "../settings-env.tsx";
import { commonMessages } from "../texts.ts";
import { DELIVERY_MSG as M } from "./texts.ts";

/**
 * `queueDesc` or `steerDesc` is shown under the row according to this value, and the server config
 * stores it as `default_message_delivery`.
 */
type Delivery = "queue" | "steer";

/**
 * Shows "queue" until the stored value arrives. A choice appears at once and the select stays
 * disabled while it is being saved.
 */
export function MessageDeliverySetting() {
  const t = useTranslate();
  const toast = useToast();
  const { call, me } = useSettingsEnv();
  const userId = String(me.user?.user_id ?? "");
  const [value, setValue] = useState<Delivery>("queue");
  const [readError, setReadError] = useState<unknown>(null);
  const [saving, setSaving] = useState(false);
  // Set by the first choice, so that a slow initial read answering afterwards cannot overwrite
  // what the user picked. A ref is used because the effect's callback would see only the state of
  // its own render.
  const chosen = useRef(false);

  useEffect(() => {
    let live = true;
    readDefaultDelivery(call as ConfigCall, userId).then(
      (stored) => {
        if (live && !chosen.current) setValue(stored);
      },
      (error) => live && setReadError(error),
    );
    // An answer for an earlier `call` or `userId`, or one arriving after unmount, is dropped.
    return () => {
      live = false;
    };
  }, [call, userId]);

  const choose = async (next: string) => {
    if (next === value || saving) return;
    // Kept for the rollback: with "steer" stored, picking "queue" shows "queue" at once, and a
    // rejected save puts "steer" back.
    const previous = value;
    chosen.current = true;
    setValue(next as Delivery);
    setSaving(true);
    try {
      await saveMessageDelivery(call as ConfigCall, userId, next as Delivery);
      toast(t(KIT_TEXTS.saved));
    } catch (error) {
      setValue(previous);
      // The code CONFLICT means the config changed between the save's own read and its write, so
      // the text asks for another try instead of showing the raw error.
      toast((error as { code?: unknown } | null)?.code === "CONFLICT" ? t(commonMessages.conflict) : settingsErrorText(error), { error: true });
    } finally {
      setSaving(false);
    }
  };

  return (
    <>
      <div className="s-sec">
        <b>{t(M.chat)}</b>
        <InfoTip label={t(M.aboutChat)}>{t(M.chatTip)}</InfoTip>
      </div>
      {readError ? (
        <InlineNotice tone="danger" action={<Button size="sm" onClick={() => location.reload()}>{t(KIT_TEXTS.retry)}</Button>}>
          {settingsErrorText(readError)}
        </InlineNotice>
      ) : null}
      <div className="sgroup">
        <SettingsRow title={t(M.rowTitle)} sub={t(value === "steer" ? M.steerDesc : M.queueDesc)} testId="delivery-row">
          <CoreSelect
            aria-label={t(M.rowTitle)}
            value={value}
            disabled={saving}
            onChange={(next) => void choose(next)}
            options={[
              { value: "queue", label: t(M.queue) },
              { value: "steer", label: t(M.steer) },
            ]}
          />
        </SettingsRow>
      </div>
    </>
  );
}
