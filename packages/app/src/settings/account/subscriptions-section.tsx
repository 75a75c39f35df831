// The subscription accounts at the top of the model-source list: their tags and warnings, adding an
// account, signing one in again, making one the provider's default, renaming, replacing a key, the
// Google appeal and disconnecting.
import { useRef, useState, type ReactNode } from "react";
import { isGoogleTosViolation, normalizeSubscriptionRef, subscriptionProviderName, type ModelConfig, type SubscriptionAccount, type Translator } from "@vantiro/core/model-source";
import { Button, IconButton, SettingsRow, useToast, useTranslate } from "@vantiro/ui-kit";
import { VendorIcon } from "@vantiro/ui-kit/logos";
import { ownLookup } from "@vantiro/core/records";
import { USAGE_VENDOR_LOGOS } from "@vantiro/core/usage";
import { ACCOUNT_MSG, errorText } from "../../kernel/index.ts";
import { useSettingsEnv } from "../settings-env.tsx";
import { modelSourcesMessages as M } from "./model-source-texts.ts";
import { subscriptionMessages as S } from "./subscription-texts.ts";
import { AddSubscriptionFlow, type AddedSubscription } from "../model-source/add-model-source-host.tsx";
import { useSubscriptionHarnessLabel } from "../model-source/subscription-harness-label.ts";
import { SubscriptionConnect } from "./subscription-connect.tsx";
import { GoogleAppealDialog, RenameSubscriptionDialog, SubscriptionKey } from "./subscription-dialogs.tsx";
import { useFocusBeside } from "../shared/focus-beside.ts";
import {
  isKeySubscription,
  regionShortLabel,
  sortSubscriptionsByProvider,
  subscriptionDescription,
  subscriptionDisplayName,
  subscriptionErrorText,
  type SubscriptionLogin,
} from "./subscription-rules.ts";

/**
 * The `tip` is the longer text shown on the tag. `attention` marks a state the user can mend, and
 * for sign-in accounts it brings up the reconnect button. Null means the row gets no warning tag.
 */
type Warning = { tag: string; tip: string; attention: boolean } | null;

/**
 * The order of the checks decides which warning wins. A Google restriction comes first, so a
 * restricted account that also needs a new sign-in is tagged as restricted and offers the appeal
 * instead of reconnecting. `autoOn` changes just the wording of the expired tag. Key accounts that
 * need attention get the tip about the key, because there is no sign-in to repeat.
 */
export function subscriptionWarning(account: SubscriptionAccount, autoOn: boolean, t: Translator): Warning {
  const key = isKeySubscription(account);
  if (isGoogleTosViolation(account)) return { tag: t(M.restricted), tip: t(M.restricted), attention: false };
  if (account.state === "needs_reauth" && !key) return { tag: autoOn ? t(M.expiredSkipped) : t(M.expired), tip: t(M.expiredTip), attention: true };
  if (account.state === "needs_reauth") return { tag: t(M.needsAttention), tip: t(M.keyBadTip), attention: true };
  // Reached for accounts whose state raised nothing above, so a working sign-in account still asks
  // for attention when its origin is "manual". The field is read as unknown, so an absent or
  // different value falls through to no warning.
  if (!key && (account as { login_origin?: unknown }).login_origin === "manual") return { tag: t(M.needsAttention), tip: t(M.manualTip), attention: true };
  return null;
}

/**
 * A strict comparison, so an account without the flag counts as not being the default.
 */
const isDefault = (account: SubscriptionAccount) => account.is_default === true;

/**
 * A key account joins its description, region and masked key and drops the empty ones: with no
 * region, "Plan" and "…1234" give "Plan · …1234". A sign-in account shows its hint, or the
 * description when the hint is missing or empty.
 */
function metaText(account: SubscriptionAccount): string {
  if (isKeySubscription(account)) return [subscriptionDescription(account), regionShortLabel(account.region), account.masked_key].filter(Boolean).join(" · ");
  return account.account_hint || subscriptionDescription(account);
}

export interface SubscriptionsSectionProps {
  config: ModelConfig;
  onConfig(config: ModelConfig): void;
  /** The number of the first row when the list is numbered. */
  start?: number;
  autoOn?: boolean;
  /**
   * Receives `start + i + 1`, so a `start` of 0 numbers the rows 1, 2, 3 and a `start` of 3 begins
   * at 4. Without `start` it receives undefined.
   */
  badge(n: number | undefined): ReactNode;
  /** Whether accounts can be signed in now; sign-ins and the add flow show only then. */
  open?: boolean;
  /** The add flow was asked for (the add-source picker's "Import a plan"). */
  adding?: boolean;
  onAdding?(adding: boolean): void;
}

/**
 * A single state value, so two of these dialogs cannot be open together. It holds the account
 * object as it was when the button was clicked; a later configuration does not replace it.
 */
type Dialog = { kind: "none" } | { kind: "rename" | "key" | "appeal" | "reconnect"; account: SubscriptionAccount };

export function SubscriptionsSection({ config, onConfig, start, autoOn = false, badge, open = true, adding = false, onAdding }: SubscriptionsSectionProps) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const toast = useToast();
  const harnessOf = useSubscriptionHarnessLabel();
  const [dialog, setDialog] = useState<Dialog>({ kind: "none" });
  // One request per account at a time: a double click must not report a failure after the success.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The ref changes at once, while the state changes with the next render. Two clicks handled
  // before that render would both see the old state, so the guard reads the ref and the state
  // serves to draw the locked buttons.
  const busyNow = useRef(new Set<string>());
  const accounts = sortSubscriptionsByProvider(config.subscriptions ?? []);
  const refusal = (error: unknown) => subscriptionErrorText(error) ?? errorText(error);
  const keepFocus = useFocusBeside();

  // Runs one request for one account, while requests for different accounts may overlap. The reply
  // is the whole new configuration and goes to the parent, which passes it back through `config`.
  // Failures end in an error toast here, so callers can drop the promise.
  const act = async (account: SubscriptionAccount, operation: "account.DisconnectSubscription" | "account.SetDefaultSubscription") => {
    const id = account.account_id;
    if (busyNow.current.has(id)) return;
    busyNow.current.add(id);
    // A new Set is needed because React compares state by identity; passing the ref's own Set
    // again would not redraw the rows.
    setBusy(new Set(busyNow.current));
    const name = subscriptionDisplayName(account);
    try {
      onConfig(await env.call(operation, { account_id: id }));
      env.onModelSourcesChanged?.();
      toast(operation === "account.DisconnectSubscription" ? t(M.disconnected, { name }) : t(M.madeDefault, { name, provider: subscriptionProviderName(account.provider) }));
    } catch (error) {
      toast(operation === "account.DisconnectSubscription" ? t(M.disconnectFailed, { err: refusal(error) }) : t(ACCOUNT_MSG.opFailed, { err: refusal(error) }), { error: true });
    } finally {
      // Runs after success and failure alike. Without it a refused request would leave the
      // account's buttons locked and later clicks ignored.
      busyNow.current.delete(id);
      setBusy(new Set(busyNow.current));
    }
  };
  // The ending for dialogs whose reply already is a configuration: rename, replaced key and added
  // key. Sign-ins go through `signedIn` instead, because their reply describes a login and the
  // accounts must be read separately.
  const done = (next: ModelConfig, text: string) => {
    setDialog({ kind: "none" });
    onConfig(next);
    env.onModelSourcesChanged?.();
    toast(text);
  };

  // After a sign-in the accounts are read again; a failed read keeps the ones shown.
  const signedIn = async (login: SubscriptionLogin, provider: string, again?: SubscriptionAccount) => {
    setDialog({ kind: "none" });
    env.onModelSourcesChanged?.();
    // Starts from the accounts on show, so the lookup below still has a list when the read fails.
    // The fresh list has to be kept in this variable because `config` in this closure does not
    // change after `onConfig`.
    let known = config.subscriptions ?? [];
    try {
      const fresh = await env.call("account.GetModelConfig", {});
      onConfig(fresh);
      known = fresh.subscriptions ?? [];
    } catch {
      // the accounts shown stay
    }
    // The login reply may give the id without the "sa_" prefix the configuration uses.
    const id = normalizeSubscriptionRef(again?.account_id ?? login.account_id);
    // Both sides are normalized, so an id with the prefix matches the same id without it. An empty
    // id skips the search.
    const found = id ? known.find((a) => normalizeSubscriptionRef(a.account_id) === id) : undefined;
    // For a repeated sign-in the id came from the existing account, not from the login reply. If
    // the fresh list lacks it, the toast uses the name from the old record.
    if (again) return toast(t(M.reconnected, { name: subscriptionDisplayName(found ?? again) }));
    if (found) return toast(found.account_hint ? t(M.connectedHint, { name: subscriptionDisplayName(found), hint: found.account_hint }) : t(M.connected, { name: subscriptionDisplayName(found) }));
    // The new account was not found in the list, for instance because the read failed. The login's
    // own name is used, or the provider's name when that is empty.
    toast(t(M.connected, { name: login.name || subscriptionProviderName(provider) }));
  };
  // Closes the add flow before reporting. A key result brings its configuration along and can
  // finish at once; a sign-in result first has the accounts read again.
  const added = (result: AddedSubscription) => {
    onAdding?.(false);
    if (result.kind === "key") done(result.config, t(M.connected, { name: result.name }));
    else void signedIn(result.login, result.provider);
  };

  return (
    <>
      {accounts.map((account, i) => {
        const name = subscriptionDisplayName(account);
        // The count includes this account, so more than 1 means the provider has at least one
        // other. With a single account neither the default tag nor the button to make it default
        // appears.
        const several = accounts.filter((a) => a.provider === account.provider).length > 1;
        const warning = subscriptionWarning(account, autoOn, t);
        const key = isKeySubscription(account);
        const restricted = isGoogleTosViolation(account);
        const inFlight = busy.has(account.account_id);
        // Locked either because the record says a disconnect is under way or because this section
        // has a request running. The disconnect button itself looks at `inFlight` alone, and
        // renaming is not locked.
        const locked = account.disconnecting === true || inFlight;
        // Built once and placed in two branches below: beside the key button, and as the last case
        // for sign-in accounts. A restricted account, or one offering to reconnect, therefore does
        // not show it. When sign-ins are closed, an expired account falls through to it.
        const makeDefault =
          several && !isDefault(account) ? (
            <Button size="sm" disabled={locked} onClick={() => void act(account, "account.SetDefaultSubscription")}>
              {t(M.makeDefault)}
            </Button>
          ) : null;
        return (
          <div role="listitem" key={account.account_id}>
            <SettingsRow
              testId={`sub-${account.account_id}`}
              logo={badge(start === undefined ? undefined : start + i + 1)}
              icon={<VendorIcon vendor={ownLookup(USAGE_VENDOR_LOGOS, account.provider) ?? account.provider} size={18} />}
              title={
                <>
                  {name}
                  <span className="msr-tag">{t(M.subTag)}</span>
                  <span className="msr-count">{metaText(account)}</span>
                  {several && isDefault(account) ? <span className="msr-tag">{t(M.subDefault)}</span> : null}
                  {warning ? (
                    <span className="msr-tag msr-warn" data-tip={warning.tip}>
                      {warning.tag}
                    </span>
                  ) : null}
                </>
              }
              sub={account.last_error && !restricted ? <span className="msr-err">{account.last_error}</span> : undefined}
            >
              {account.disconnecting ? <span className="msr-tag msr-warn">{t(M.disconnecting)}</span> : null}
              {key ? (
                <>
                  <Button size="sm" variant={account.state === "needs_reauth" ? "primary" : undefined} disabled={locked} onClick={() => setDialog({ kind: "key", account })}>
                    {t(S.replaceKey)}
                  </Button>
                  {makeDefault}
                </>
              ) : restricted ? (
                <Button size="sm" disabled={locked} onClick={() => setDialog({ kind: "appeal", account })}>
                  {t(M.appeal)}
                </Button>
              ) : warning?.attention && open ? (
                <Button size="sm" variant={account.state === "needs_reauth" ? "primary" : undefined} disabled={locked} onClick={() => setDialog({ kind: "reconnect", account })}>
                  {t(M.reconnect)}
                </Button>
              ) : (
                makeDefault
              )}
              <IconButton icon="edit" size="sm" label={t(M.renameNamed, { name })} data-tip={t(M.rename)} onClick={() => setDialog({ kind: "rename", account })} />
              <IconButton icon="close" size="sm" label={t(M.disconnectNamed, { name })} data-tip={t(M.disconnect)} disabled={inFlight}
                onClick={(event) => {
                  // Called before the request starts, while the button is still enabled and in the
                  // page. Right after, the button is disabled, and on success the row can
                  // disappear together with the focused element.
                  keepFocus(event.currentTarget);
                  void act(account, "account.DisconnectSubscription");
                }}
              />
            </SettingsRow>
          </div>
        );
      })}
      {dialog.kind === "rename" ? <RenameSubscriptionDialog account={dialog.account} accounts={accounts} onClose={() => setDialog({ kind: "none" })} onDone={(next, name) => done(next, t(M.renamed, { name }))} /> : null}
      {dialog.kind === "key" ? (
        <SubscriptionKey provider={dialog.account.provider} account={dialog.account} accounts={accounts} onClose={() => setDialog({ kind: "none" })} onDone={(next, name) => done(next, t(M.keyReplaced, { name }))} />
      ) : null}
      {dialog.kind === "reconnect" && open ? (
        <SubscriptionConnect
          provider={dialog.account.provider}
          account={dialog.account}
          harnessOf={harnessOf}
          googleAcked={accounts.some((a) => a.provider === "google")}
          onClose={() => setDialog({ kind: "none" })}
          onDone={(login) => void signedIn(login, dialog.account.provider, dialog.account)}
        />
      ) : null}
      {adding && open ? <AddSubscriptionFlow config={config} autoSwitch={autoOn} done={added} cancel={() => onAdding?.(false)} /> : null}
      {dialog.kind === "appeal" ? (
        <GoogleAppealDialog
          account={dialog.account}
          onClose={() => setDialog({ kind: "none" })}
          onDisconnect={() => {
            const account = dialog.account;
            // The dialog closes before the request is answered, so progress shows as locked
            // buttons on the row and the outcome as a toast.
            setDialog({ kind: "none" });
            void act(account, "account.DisconnectSubscription");
          }}
        />
      ) : null}
    </>
  );
}
