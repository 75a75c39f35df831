// The dialog over a chat the service paused because of its model source: the subscription account
// was disconnected, the GLM key stopped working, or the subscription hit its usage limit. The last
// one offers another account of the provider, other sources (the quota relay) and automatic switching.
import type { SwitchModelRequest } from "@vantiro/contracts";
import { useMemo, useState, type ReactNode } from "react";
import { normalizeSubscriptionRef, hasAutoSourceFallbackSetting, isAutoSourceFallbackOn, type SubscriptionAccount } from "@vantiro/core/model-source";
import type { SessionRecord } from "@vantiro/core/session";
import { Button, Icon, InlineNotice, Sheet, useToast, useTranslate, type IconName } from "@vantiro/ui-kit";
import { HarnessLogo } from "@vantiro/ui-kit/logos";
import { messageOf } from "@vantiro/core/errors";
import { useAppServicesOptional } from "../kernel/app-context.ts";
import { useAccounts, useHarnessCaps, useHarnessChoices, useHarnessModels, useModelConfigState, useOtherHarnessSections, openUsageSettings, type HarnessModels } from "./accounts-provider.tsx";
import { harnessLabel, harnessListOf, sessionSwitchFacets, switchErrorText } from "./harness-targets.ts";
import { pauseQuotaWindow, pausedAccountOf, pausePromptKey, quotaPauseText, type RateWindowGroupLike } from "./pause-quota.ts";
import { accountDisplayName, accountPlanLine, pausePromptKind, quotaRelayOptions, subscriptionSwitchNames, type RelayOption } from "./pause-rules.ts";
import { relaySwitchBody, switchModelBody, type SwitchSession } from "./switch-bodies.ts";
import { accountsMessages as m } from "./texts.ts";
import "./pause-prompt.css";

/**
 * Only `session_id` is required, so the code below has to cope with a missing harness, model,
 * source or pause detail. The index signature lets further record fields pass through untyped.
 */
type Session = Partial<SessionRecord> & {
  session_id: string;
  harness?: string;
  model?: string;
  workspace_id?: string;
  pause_detail?: { subscription_account_id?: string; subscription_provider?: string; window?: string; resets_at?: string } | null;
  [key: string]: unknown;
};

/**
 * Treats an empty string like a missing value, so callers can chain the result with `??` or test
 * it with `!` without a separate check for "".
 */
const str = (value: unknown): string | undefined => (typeof value === "string" && value ? value : undefined);
/**
 * The credential sources that `switchPrefsPatch` accepts; with any other value it returns
 * undefined and leaves the saved choice alone.
 */
const REMEMBERED = new Set(["gateway_issued", "managed_quota_key", "user_api_key", "user_subscription"]);

/** What a switch made from the prompt leaves as the user's choice for new chats; nothing for another agent or source kind. */
export function switchPrefsPatch(
  session: Partial<SessionRecord>,
  request: Partial<SwitchModelRequest>,
): { model: { harness: string; model: string }; source: { source: string; provider?: string; ref?: string } } | undefined {
  const harness = str(session.harness);
  const model = str(request.model);
  const source = str(request.credential_source);
  // A patch is all or nothing: without a harness on the session, or a model and a listed source on
  // the request, there is no complete choice to store.
  if (!harness || !model || !source || !REMEMBERED.has(source)) return undefined;
  // A request with no harness counts as staying on the session's own. Only one that names a
  // different harness is turned away here.
  if (request.harness !== undefined && request.harness !== harness) return undefined;
  const provider = str(request.subscription_provider);
  // Only these two sources point at one particular account or key. The subscription account id
  // wins over the key id, and for the other sources a ref is dropped even if the request carries
  // one.
  const ref = source === "user_api_key" || source === "user_subscription" ? (str(request.subscription_account_id) ?? str(request.byok_key_id)) : undefined;
  // Absent parts are left out instead of being set to undefined. A `user_subscription` request
  // with provider "glm" and account "a1" gives the source `{ source: "user_subscription",
  // provider: "glm", ref: "a1" }`; without an account, `ref` is not a key at all.
  return { model: { harness, model }, source: { source, ...(provider ? { provider } : {}), ...(ref ? { ref } : {}) } };
}

export interface PausePromptProps {
  /**
   * Its pause fields choose the dialog, and its id, last turn and reason form the key that a
   * closed prompt is remembered by.
   */
  session: Session;
  /** Sends `session.SwitchModel` with the body; rejects when the service refuses. */
  onSwitch(request: SwitchModelRequest): Promise<unknown>;
  /**
   * Optional wording for a failed switch; when it gives an empty text, the general error message
   * is used.
   */
  errorText?(error: unknown): string;
}

/** Whether the prompt shows; closing it holds only until the pause reason or the last turn changes. */
export function usePauseDismiss(session: Session): [boolean, (shown: boolean) => void] {
  // Holds the key that was closed rather than a flag. When the session's key changes, the two stop
  // matching and the prompt shows again without any effect to reset the state.
  const [closedKey, setClosedKey] = useState<string | null>(null);
  const key = pausePromptKey(session);
  // Setting false stores the current key, and setting true clears it. The state lives in the
  // component, so a remount forgets that the prompt was closed.
  return [closedKey !== key, (shown) => setClosedKey(shown ? null : key)];
}

/**
 * Maps the pause to one of three dialogs and gives them shared close, picker and settings actions.
 * Only the quota dialog gets `onSwitch`; the other two lead the user elsewhere.
 */
export function PausePrompt({ session, onSwitch, errorText }: PausePromptProps) {
  const [shown, setShown] = usePauseDismiss(session);
  const bus = useAppServicesOptional()?.bus;
  const kind = pausePromptKind(session);
  // Hooks have to stay above this return, because React needs the same hooks in the same order on
  // each render.
  if (!kind || !shown) return null;
  const close = () => setShown(false);
  // Closes the prompt before asking for the picker, so the pause is marked as dismissed even when
  // the picker call fails.
  const openPicker = () => {
    close();
    // `Promise.resolve` covers both a missing bus, where the call yields undefined, and a result
    // that is not a promise. A rejection is swallowed, so it does not surface as an unhandled one.
    void Promise.resolve(bus?.call("account.openPicker", { sessionId: session.session_id, ...(session.pause_reason ? { reason: session.pause_reason } : {}) })).catch(() => undefined);
  };
  // Serves two buttons: replacing the key in the key dialog and adding an account in the quota
  // dialog.
  const openSources = () => {
    close();
    openUsageSettings(bus, "models");
  };
  // Uses `||` rather than `??`, so an empty string from `errorText` also falls back to the message
  // of the error itself.
  const describe = (error: unknown) => errorText?.(error) || messageOf(error);
  if (kind === "accountRemoved") return <AccountRemovedDialog onClose={close} onPicker={openPicker} />;
  if (kind === "keyInvalid") return <KeyInvalidDialog session={session} onClose={close} onPicker={openPicker} onReplace={openSources} />;
  return <QuotaDialog session={session} onSwitch={onSwitch} describe={describe} onClose={close} onPicker={openPicker} onAdd={openSources} />;
}

/**
 * The common frame of the three dialogs. The title carries `kind` as a data attribute, which tells
 * them apart in the DOM, and `children` is left out by the two dialogs that have only text and
 * buttons.
 */
function PromptSheet({ icon, title, desc, children, footer, onClose, kind }: { icon: IconName; title: string; desc: ReactNode; children?: ReactNode; footer: ReactNode; onClose(): void; kind: string }) {
  return (
    <Sheet
      width={480}
      className="pp-sheet"
      titleBadge={<Icon name={icon} size={18} className="pp-icon" />}
      title={<span data-testid="pause-prompt" data-kind={kind}>{title}</span>}
      desc={desc}
      footer={footer}
      onClose={onClose}
      // A pause can arrive while the user types in the composer: a space or Enter meant for the
      // message must not press "Continue with this account".
      focusSelf
    >
      {children}
    </Sheet>
  );
}

/**
 * Makes no switch itself. Both buttons end in closing the prompt, since the `onPicker` it receives
 * closes before it opens the picker.
 */
function AccountRemovedDialog({ onClose, onPicker }: { onClose(): void; onPicker(): void }) {
  const t = useTranslate();
  return (
    <PromptSheet
      kind="accountRemoved"
      icon="warnline"
      title={t(m.accountRemovedTitle)}
      desc={t(m.accountRemoved)}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose}>{t(m.later)}</Button>
          <Button variant="primary" onClick={onPicker}>
            {t(m.useAnotherModel)}
          </Button>
        </>
      }
    />
  );
}

function KeyInvalidDialog({ session, onClose, onPicker, onReplace }: { session: Session; onClose(): void; onPicker(): void; onReplace(): void }) {
  const t = useTranslate();
  // Shown at once: the key's name and last error arrive with the model config when it loads.
  const { config } = useModelConfigState();
  // The session's ref and the account ids of the config go through the same normalization, so they
  // are compared in one form.
  const wanted = normalizeSubscriptionRef(str(session.source_ref));
  const account = config?.subscriptions?.find((a) => normalizeSubscriptionRef(a.account_id) === wanted);
  // The fixed name stands in until the config loads or when no account matches. It fits because
  // `pausePromptKind` gives `keyInvalid` only for the "glm" provider.
  const name = account ? accountDisplayName(account) : "GLM";
  // Read through a cast because the account type is not relied on to declare it. When it is
  // absent, the description is shown without an error after it.
  const lastError = (account as { last_error?: string } | undefined)?.last_error;
  return (
    <PromptSheet
      kind="keyInvalid"
      icon="warnline"
      title={t(m.keyInvalidTitle, { name })}
      desc={lastError ? `${t(m.keyInvalidDesc)} ${lastError}` : t(m.keyInvalidDesc)}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose}>{t(m.later)}</Button>
          <Button onClick={onPicker}>{t(m.useAnotherModel)}</Button>
          <Button variant="primary" onClick={onReplace}>
            {t(m.goReplaceKey)}
          </Button>
        </>
      }
    />
  );
}

/**
 * The dialog takes a resolved `onSwitch` as success and then closes, so the promise has to reject
 * when the switch did not happen.
 */
interface QuotaDialogProps {
  session: Session;
  onSwitch(request: SwitchModelRequest): Promise<unknown>;
  describe(error: unknown): string;
  onClose(): void;
  onPicker(): void;
  onAdd(): void;
}

/**
 * Offers three actions: continue on another account of the provider, move to a relay option, or
 * turn on automatic switching. Each has its own busy state, and they share one error line, which
 * is cleared as each starts.
 */
function QuotaDialog({ session, onSwitch, describe, onClose, onPicker, onAdd }: QuotaDialogProps) {
  const t = useTranslate();
  const toast = useToast();
  const { data } = useAccounts();
  const { config } = useModelConfigState();
  const paused = pausedAccountOf(session);
  // The same default is used in `QuotaRelay`; the two must agree, or the rate windows and the
  // relay options would be for different harnesses.
  const harness = session.harness ?? "claude_code";
  // The rate windows of the choices say when the limit resets only when the service gave no detail.
  const choices = useHarnessChoices(session.pause_detail ? undefined : harness);
  // Keeps the account id, not the account object, so the choice is looked up again in the current
  // config on each render. Null means the user has not picked yet.
  const [picked, setPicked] = useState<string | null>(null);
  const [accountBusy, setAccountBusy] = useState(false);
  // Index of the relay row being switched to. Row 0 is valid, so it has to be compared with null
  // and not tested for truthiness.
  const [relayBusy, setRelayBusy] = useState<number | null>(null);
  const [autoBusy, setAutoBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Account names and alternatives come from the config, so nothing is drawn before it loads. All
  // hooks of this component sit above this line.
  if (!config) return null;
  // Passes the paused account instead of the session's own source fields, because the pause detail
  // may name a different one. That account is the one left out of `others`.
  const names = subscriptionSwitchNames({ subscription_provider: paused.provider, source_ref: paused.account }, config, t);
  // The time left is worked out at render, so the text is a snapshot and does not count down by
  // itself.
  const quota = pauseQuotaWindow(session, choices?.groups as RateWindowGroupLike[] | undefined, Date.now());
  // Falls back to the first account when nothing is picked or the picked one has left the list. It
  // is undefined when there is no other account, which turns the main button into "add account".
  const account: SubscriptionAccount | undefined = names.others.find((a) => a.account_id === picked) ?? names.others[0];
  // Both checks matter: a config without the setting gets no button, and neither does one where it
  // is already on.
  const offerAuto = hasAutoSourceFallbackSetting(config) && !isAutoSourceFallbackOn(config);
  const model = str(session.model);

  const continueWith = async () => {
    // Without a model there is nothing to send, and the button is disabled for the same reason.
    // The busy check drops a second click while the first request runs.
    if (!model || !account || accountBusy) return;
    setAccountBusy(true);
    setError(null);
    try {
      // Keeps the chat's current model and changes only the account that pays for it, with the ref
      // in normalized form.
      await onSwitch(switchModelBody(session as SwitchSession, { model, source: "user_subscription", provider: account.provider, ref: normalizeSubscriptionRef(account.account_id) }, true));
      // Reached only after the switch resolves. On a rejection the prompt stays open, so the error
      // can be read and another option tried.
      onClose();
      toast(t(m.switchedAccount, { name: accountDisplayName(account) }));
    } catch (e) {
      setError(t(m.switchAccountFailed, { reason: describe(e) }));
    } finally {
      setAccountBusy(false);
    }
  };
  // Switches to one relay row. The index is kept only to show which row is busy; the option itself
  // carries the target.
  const relay = async (option: RelayOption, index: number) => {
    // One switch at a time: a relay does not start while another relay or an account switch runs.
    // In the other direction, the continue button is disabled while `relayBusy` is set.
    if (relayBusy !== null || accountBusy) return;
    setRelayBusy(index);
    setError(null);
    try {
      await onSwitch(relaySwitchBody(session as SwitchSession, option));
      onClose();
      toast(t(m.switchedAccount, { name: `${harnessLabel(option.harness)} · ${option.modelName}` }));
    } catch (e) {
      // Prefers the specific text for this harness, model and source, and uses the general message
      // when `switchErrorText` has none.
      setError(switchErrorText(e, { harness: harnessLabel(option.harness), model: option.modelName, source: option.sourceName }, t) ?? t(m.switchFailed, { reason: describe(e) }));
    } finally {
      setRelayBusy(null);
    }
  };
  // Changes the account-wide setting and not this chat's source, so it leaves the prompt open and
  // the user can still choose how to go on.
  const turnOnAuto = async () => {
    if (autoBusy) return;
    setAutoBusy(true);
    setError(null);
    try {
      await data.setAutoSourceFallback(true);
      toast(t(m.autoEnabled));
    } catch (e) {
      setError(t(m.autoEnableFailed, { reason: describe(e) }));
    } finally {
      setAutoBusy(false);
    }
  };

  return (
    <PromptSheet
      kind="quota"
      icon="timer"
      title={t(m.quotaTitle, { name: names.providerName })}
      desc={quotaPauseText(names.currentName, quota, t)}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose}>{t(m.later)}</Button>
          <Button onClick={onPicker}>{t(m.useAnotherModel)}</Button>
          {offerAuto ? (
            <Button busy={autoBusy} title={t(m.enableAutoSwitchTip)} onClick={() => void turnOnAuto()}>
              {t(m.enableAutoSwitch)}
            </Button>
          ) : null}
          {account ? (
            <Button variant="primary" busy={accountBusy} disabled={!model || relayBusy !== null} onClick={() => void continueWith()}>
              {t(m.continueWithAccount)}
            </Button>
          ) : (
            <Button variant="primary" onClick={onAdd}>
              {t(m.addAccount)}
            </Button>
          )}
        </>
      }
    >
      {account ? (
        <div className="pp-accounts" role="radiogroup" aria-label={t(m.accountToUse)}>
          <div className="pp-label">{t(m.accountToUse)}</div>
          {names.others.map((a) => (
            <label key={a.account_id} className={a.account_id === account.account_id ? "pp-acct on" : "pp-acct"}>
              <input type="radio" name={`pp-acct-${session.session_id}`} checked={a.account_id === account.account_id} onChange={() => setPicked(a.account_id)} />
              <span>
                <b>{accountDisplayName(a)}</b>
                <small>{accountPlanLine(a)}</small>
              </span>
            </label>
          ))}
        </div>
      ) : (
        <p className="pp-none">{t(m.noOtherAccount, { name: names.providerName })}</p>
      )}
      <QuotaRelay session={session} pausedProvider={paused.provider} pausedAccount={paused.account} busy={accountBusy ? -1 : relayBusy} onPick={(o, i) => void relay(o, i)} />
      {error ? (
        <InlineNotice tone="danger">
          <span role="alert">{error}</span>
        </InlineNotice>
      ) : null}
    </PromptSheet>
  );
}

export interface QuotaRelayProps {
  session: Session;
  pausedProvider?: string;
  pausedAccount?: string;
  /** The option being switched to; -1 while another switch runs; null when idle. */
  busy: number | null;
  /**
   * The index is that of the rendered row; the parent hands it back through `busy`, so the same
   * row shows the progress and the others are disabled.
   */
  onPick(option: RelayOption, index: number): void;
}

/**
 * Collects the model sections of this harness and the others, lets `quotaRelayOptions` decide what
 * can be offered, and draws one row per option.
 */
export function QuotaRelay({ session, pausedProvider, pausedAccount, busy, onPick }: QuotaRelayProps) {
  const t = useTranslate();
  const harness = session.harness ?? "claude_code";
  const own = useHarnessModels(harness, true);
  // Memoized so that the list keeps its identity while the manifests do; it is an input of the
  // hook below and a dependency of the options.
  const list = useMemo(() => harnessListOf(manifestList(own.manifests)), [own.manifests]);
  const others = useOtherHarnessSections(harness, list, true);
  const { caps } = useHarnessCaps(str(session.workspace_id), true);
  const options = useMemo(() => {
    // Indexed by harness so that `sectionsOf` can look one up directly; a harness with no entry
    // yields undefined and offers nothing.
    const byHarness = new Map(others.map((o) => [o.harness, o.sections]));
    return quotaRelayOptions(
      {
        harness,
        ...(pausedProvider ? { pausedProvider } : {}),
        ...(pausedAccount ? { pausedAccount } : {}),
        list,
        // Gives null while the own sections load, which makes `quotaRelayOptions` return an empty
        // list instead of options built from partial data.
        sectionsOf: (h) => (h === harness ? (own.loading ? null : own.sections) : byHarness.get(h)),
        subs: own.config?.subscriptions ?? [],
        session: sessionSwitchFacets(session),
        caps: caps ?? null,
      },
      t,
    );
  }, [harness, pausedProvider, pausedAccount, list, others, own.loading, own.sections, own.config, session, caps, t]);
  // Also covers the loading phase, so the heading does not appear above an empty list.
  if (options.length === 0) return null;
  return (
    <div className="pp-relay" data-testid="quota-relay">
      <div className="pp-label">{t(m.relayHead)}</div>
      {options.map((o, i) => (
        <div key={`${o.harness}|${o.source}|${o.account ?? ""}`} className="pp-relay-row">
          <HarnessLogo harness={o.harness} size={18} />
          <span className="pp-relay-tx">
            <b>{`${harnessLabel(o.harness)} · ${o.modelName}`}</b>
            <small>{o.harness === harness ? t(m.relaySameHarness, { source: o.note }) : t(m.relayOtherHarness, { source: o.note, harness: harnessLabel(o.harness) })}</small>
          </span>
          <Button size="sm" busy={busy === i} disabled={o.blocked === true || (busy !== null && busy !== i)} onClick={() => onPick(o, i)}>
            {t(m.relaySwitch)}
          </Button>
        </div>
      ))}
    </div>
  );
}

/**
 * Turns anything that is not an array into null for `harnessListOf`. Being a const below its use
 * is fine, because it is first called at render, after the module has been evaluated.
 */
const manifestList = (manifests: HarnessModels["manifests"]) => (Array.isArray(manifests) ? manifests : null);
