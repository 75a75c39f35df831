// Subscription dialogs without a sign-in: connecting or replacing a pasted plan key, renaming an
// account, and what to do about a restricted Google account.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { Button, Field, InlineNotice, Sheet, TextInput, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { settingsErrorText } from "@vantiro/core/settings";
import { subscriptionProviderName, type ModelConfig, type SubscriptionAccount } from "@vantiro/core/model-source";
import { useSettingsEnv } from "../settings-env.tsx";
import { blockSecretCopy, SECRET_INPUT_ATTRS } from "../shared/secrets/secret-mask.ts";
import { GOOGLE_ACCOUNT_HELP_URL } from "./google-connect.tsx";
import { ExternalLink, SubNameField, SubscriptionProviderIcon } from "./login-fields.tsx";
import { subscriptionDescription, subscriptionDisplayName, subscriptionErrorText, subscriptionNameError } from "./subscription-rules.ts";
import { subscriptionMessages as S } from "./subscription-texts.ts";
import "./model-source-sheets.css";

/**
 * Indexed by the dialog's region state, so the keys must stay equal to the region values "cn" and
 * "intl".
 */
export const KEY_PAGES = { cn: "https://bigmodel.cn/glm-coding", intl: "https://z.ai/manage-apikey/apikey-list" } as const;

/**
 * A known subscription reason gives the more exact text; undefined from the first lookup falls
 * through to the general settings text.
 */
const failureText = (error: unknown) => subscriptionErrorText(error) ?? settingsErrorText(error);

/**
 * Passing account switches the dialog from connecting to replacing a key. The name and accounts
 * props matter just for connecting, where they prefill the name and feed the duplicate check.
 */
export interface SubscriptionKeyProps {
  provider: string;
  account?: SubscriptionAccount;
  name?: string;
  accounts?: readonly SubscriptionAccount[];
  onClose(): void;
  onDone(config: ModelConfig, name: string): void;
}

/**
 * Connects a new key subscription or, given an account, replaces that account's key. The key
 * itself stays in the DOM input and is read through keyRef at submit; React state holds no more
 * than whether one is present. Button and Enter both go through submit, which reports success to
 * onDone and leaves the dialog open with an error text on failure.
 */
export function SubscriptionKey({ provider, account, name: givenName = "", accounts = [], onClose, onDone }: SubscriptionKeyProps) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const keyRef = useRef<HTMLInputElement>(null);
  // Any region other than "intl", including a missing one, starts as "cn".
  const [region, setRegion] = useState<"cn" | "intl">(account?.region === "intl" ? "intl" : "cn");
  const [hasKey, setHasKey] = useState(false);
  // The || makes an empty given name fall back to the provider's name as well.
  const [name, setName] = useState(givenName || subscriptionProviderName(provider));
  // Replacing a key shows no terms checkbox, so acceptance has to start true there or the button
  // could never be enabled.
  const [accepted, setAccepted] = useState(Boolean(account));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Replacing keeps the account's name, so an existing name must not block it.
  const nameError = account ? "" : subscriptionNameError(name, accounts);
  const canSubmit = hasKey && accepted && !nameError && !busy;
  const submit = async () => {
    const field = keyRef.current;
    const key = field?.value.trim() ?? "";
    // Enter reaches submit without passing the disabled button, so the conditions are checked
    // again here. This also stops a second request while one is running.
    if (!canSubmit || !key || !field) return;
    setBusy(true);
    setError("");
    // The pasted key leaves the field at once, whatever the answer.
    field.value = "";
    // Assigning value in code fires no change event, so the flag is cleared by hand. Otherwise the
    // button would come back enabled over an empty field after a refusal.
    setHasKey(false);
    try {
      // Both calls return the new configuration. Connecting can send accept_terms as a plain true
      // because canSubmit already required the checkbox; replacing sends neither terms nor name.
      const config = account
        ? await env.call("account.ReplaceSubscriptionKey", { account_id: account.account_id, api_key: key, region })
        : await env.call("account.ConnectKeySubscription", { provider, api_key: key, accept_terms: true, region, name: name.trim() });
      // The optional hook runs before onDone, so listeners hear of the change before the caller
      // continues with the new configuration.
      env.onModelSourcesChanged?.();
      onDone(config, account ? subscriptionDisplayName(account) : name.trim());
    } catch (e) {
      setError(failureText(e));
    } finally {
      // Runs after success and refusal alike. After a refusal region, name and acceptance are
      // still set, so pasting a key again is enough to retry.
      setBusy(false);
    }
  };
  const onEnter = (event: KeyboardEvent) => {
    // Enter pressed to confirm an input method's composition must not submit the form.
    if (event.key !== "Enter" || isComposingKey(event)) return;
    event.preventDefault();
    void submit();
  };
  return (
    <Sheet
      className="sbc"
      width={520}
      title={account ? t(S.keyReplaceTitle, { name: subscriptionDisplayName(account) }) : t(S.keyAddTitle, { name: subscriptionProviderName(provider) })}
      desc={t(S.keyDesc)}
      onClose={onClose}
      footer={
        <>
          <Button variant="secondary" disabled={busy} onClick={onClose}>
            {t(S.cancel)}
          </Button>
          <Button variant="primary" busy={busy} disabled={!canSubmit} onClick={() => void submit()}>
            {account ? t(S.replaceKey) : t(S.add)}
          </Button>
        </>
      }
    >
      {account ? (
        <div className="sbc-row" aria-selected="true">
          <SubscriptionProviderIcon provider={account.provider} style="row" />
          <span className="sbc-row-text">
            <strong>{subscriptionDisplayName(account)}</strong>
            {account.masked_key ? <span className="sbc-row-sub">{account.masked_key}</span> : null}
          </span>
        </div>
      ) : null}
      <Field label={t(S.region)}>
        <select className="sbc-select" value={region} onChange={(event) => setRegion(event.currentTarget.value === "intl" ? "intl" : "cn")}>
          <option value="cn">{t(S.regionCnOption)}</option>
          <option value="intl">{t(S.regionIntlOption)}</option>
        </select>
      </Field>
      <Field
        label={t(S.key)}
        hint={
          <>
            {t(S.keyHint)}{" "}
            <ExternalLink href={KEY_PAGES[region]}>{t(S.createKey)}</ExternalLink>
          </>
        }
      >
        <TextInput
          ref={keyRef}
          mono
          {...SECRET_INPUT_ATTRS}
          type="password"
          autoComplete="new-password"
          onCopy={blockSecretCopy}
          onCut={blockSecretCopy}
          onDragStart={blockSecretCopy}
          onChange={(event) => setHasKey(event.currentTarget.value.trim() !== "")}
          onKeyDown={onEnter}
        />
      </Field>
      {account ? null : (
        <>
          <SubNameField value={name} error={nameError} onChange={setName} onEnter={() => void submit()} />
          <p className="sbc-body">{t(S.keyTerms)}</p>
          <label className="sbc-check">
            <input type="checkbox" checked={accepted} onChange={(event) => setAccepted(event.currentTarget.checked)} />
            {t(S.agree)}
          </label>
        </>
      )}
      {error ? <InlineNotice tone="danger">{error}</InlineNotice> : null}
    </Sheet>
  );
}

/**
 * The accounts list may contain the account being renamed; the dialog leaves it out of the
 * duplicate check by its id.
 */
export interface RenameSubscriptionDialogProps {
  account: SubscriptionAccount;
  accounts: readonly SubscriptionAccount[];
  onClose(): void;
  /**
   * Gets the configuration the service returned and the trimmed name, not the raw field text.
   */
  onDone(config: ModelConfig, name: string): void;
}

/**
 * Edits the name locally and sends it on Save or Enter. A name error found here blocks the
 * request, while a refusal by the service is shown in the same field until the text changes.
 */
export function RenameSubscriptionDialog({ account, accounts, onClose, onDone }: RenameSubscriptionDialogProps) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const input = useRef<HTMLInputElement>(null);
  // Starts from the displayed name, so an account without a stored name opens with its provider's
  // name rather than an empty field.
  const [name, setName] = useState(subscriptionDisplayName(account));
  const [serviceError, setServiceError] = useState("");
  const [busy, setBusy] = useState(false);
  // Runs once after mounting. Selecting the text lets the first keystroke replace the old name;
  // running it again on later renders would select the text while the user types.
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  // Skipping the account's own id allows a change of letter case, such as "Work" to "WORK".
  const invalid = subscriptionNameError(name, accounts, account.account_id);
  // The local rule wins over the service's error. Either one is shown at the field and keeps the
  // Save button off.
  const shownError = invalid || serviceError;
  const save = async () => {
    // Enter calls save directly, so a running request or an invalid name has to be stopped here
    // too.
    if (busy || invalid) return;
    setBusy(true);
    try {
      const config = await env.call("account.RenameSubscription", { account_id: account.account_id, name: name.trim() });
      onDone(config, name.trim());
    } catch (e) {
      setServiceError(failureText(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Sheet
      className="sbc"
      width={440}
      title={t(S.renameTitle)}
      desc={subscriptionDescription(account)}
      onClose={onClose}
      closeDisabled={busy}
      footer={
        <>
          <Button variant="secondary" disabled={busy} onClick={onClose}>
            {t(S.cancel)}
          </Button>
          <Button variant="primary" busy={busy} disabled={Boolean(shownError)} onClick={() => void save()}>
            {t(S.save)}
          </Button>
        </>
      }
    >
      <SubNameField
        inputRef={input}
        value={name}
        error={shownError}
        onChange={(next) => {
          setName(next);
          // The refusal concerned the previous text. Left in place it would keep Save disabled for
          // the new name as well.
          setServiceError("");
        }}
        onEnter={() => void save()}
      />
    </Sheet>
  );
}

/**
 * Explains the steps for a restricted account and makes no service call itself: disconnecting is
 * left to the caller's onDisconnect. The description joins name and account hint, and the filter
 * drops a missing hint so that no stray separator remains.
 */
export function GoogleAppealDialog({ account, onClose, onDisconnect }: { account: SubscriptionAccount; onClose(): void; onDisconnect(): void }) {
  const t = useTranslate();
  return (
    <Sheet
      className="sbc"
      width={480}
      title={t(S.appealTitle)}
      desc={[subscriptionDisplayName(account), account.account_hint].filter(Boolean).join(" · ")}
      onClose={onClose}
      footer={
        <>
          <Button variant="ghost" className="sbc-danger" onClick={onDisconnect}>
            {t(S.disconnect)}
          </Button>
          <Button variant="primary" onClick={onClose}>
            {t(S.gotIt)}
          </Button>
        </>
      }
    >
      <p className="sbc-body">{t(S.appealIntro)}</p>
      <ol className="sbc-body">
        <li>{t(S.appealStep1)}</li>
        <li>{t(S.appealStep2)}</li>
        <li>{t(S.appealStep3)}</li>
      </ol>
      <ExternalLink href={GOOGLE_ACCOUNT_HELP_URL}>{t(S.appealHelp)}</ExternalLink>
    </Sheet>
  );
}
