// The "Sources" section of Models & usage: where the user's models come from, in billing order
// (subscription accounts, own API keys, then Ovra or the Brevane balance), with the fallback switch,
// adding a source, the key rows and the limit-reset confetti preference.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { translate } from "@vantiro/core/i18n";
import {
  byokKeysOf,
  byokProviderOfBaseUrl,
  hasAutoSourceFallbackSetting,
  isAutoSourceFallbackOn,
  isKnownSubscriptionProvider,
  isSystemManagedByok,
  keyDisplayName,
  canWriteOvraSource,
  ovraSourceOf,
  type ByokConfig,
  type ModelConfig,
} from "@vantiro/core/model-source";
import { confettiPref } from "@vantiro/core/usage";
import { Button, Icon, IconButton, InfoTip, RetryErrorNotice, Sheet, SettingsLoadingRow, SettingsRow, Switch, useConfirmDialog, useToast, useTranslate } from "@vantiro/ui-kit";
import { ACCOUNT_MSG, ProviderLogo, errorText, useAppServicesOptional } from "../../kernel/index.ts";
import { useSettingsEnv } from "../settings-env.tsx";
import { isBrevaneSourceDisabled } from "./account-rules.ts";
import { ByokKeySheet } from "./byok-key-sheet.tsx";
import { OvraModelsSheet } from "./ovra-models-sheet.tsx";
import { GatewayModelsSheet } from "./platform-sheet.tsx";
import { modelSourcesMessages as M } from "./model-source-texts.ts";
import { ByokFallbackSwitch, SourceFallback } from "./source-fallback.tsx";
import { ManagedFallbackSwitch, OvraSourceRow } from "./source-rows.tsx";
import { sortSubscriptionsByProvider } from "./subscription-rules.ts";
import { SubscriptionsSection } from "./subscriptions-section.tsx";
import { useFocusBeside } from "../shared/focus-beside.ts";
import "./models-section.css";

/**
 * Counts the user's own keys only, and is also the number shown in the picker once the limit is
 * reached.
 */
export const KEYS_MAX = 10;

/**
 * editByok names what to open: the id of an own key, "ovra" or the id of a system key for the Ovra
 * sheet, or "brevane" for the gateway sheet. onEditByokDone is called when a sheet closes and also
 * when the target cannot be opened, so the parent can let go of it either way.
 */
export interface ModelsSectionProps {
  editByok?: string;
  onEditByokDone?: () => void;
}

/** What the list shows, derived from the config on each render. */
export function sourcesView(config: ModelConfig) {
  const userKeys = byokKeysOf(config).filter((key) => !isSystemManagedByok(key));
  const ovra = ovraSourceOf(config);
  // Only an explicit false turns the gateway off; an absent value counts as on.
  const gatewayOn = config.brevane_source_enabled !== false;
  // Numbers stand for billing order, so they need the setting both present and on.
  const numbered = hasAutoSourceFallbackSetting(config) && isAutoSourceFallbackOn(config);
  const subscriptions = sortSubscriptionsByProvider(config.subscriptions ?? []);
  const providers = config.available_providers ?? [];
  // An explicit boolean wins. Without one, subscriptions count as open when at least one provider
  // is available.
  const open = typeof config.subscriptions_open === "boolean" ? config.subscriptions_open : providers.length > 0;
  // Picks the one switch the heading shows, first match first: a config with the automatic setting
  // and an Ovra source gives "auto", Ovra without the setting gives "ovra", and the gateway alone
  // gives "balance". With null there is no switch.
  const fallback: "auto" | "ovra" | "balance" | null = hasAutoSourceFallbackSetting(config) ? "auto" : ovra ? "ovra" : gatewayOn ? "balance" : null;
  return {
    userKeys,
    keysFull: userKeys.length >= KEYS_MAX,
    ovra,
    gateway: gatewayOn && !ovra,
    numbered,
    subscriptions,
    subscriptionsOpen: open,
    canImportPlan: open && providers.some((p) => isKnownSubscriptionProvider(p)),
    fallback,
    empty: subscriptions.length === 0 && userKeys.length === 0 && !ovra && !(gatewayOn && !ovra),
  };
}

/**
 * Undefined means the list is not numbered and draws nothing. Number 1 gets the lead style as the
 * source billed first.
 */
function Badge({ n }: { n: number | undefined }) {
  if (n === undefined) return null;
  return <span className={n === 1 ? "msr-badge lead" : "msr-badge"}>{n}</span>;
}

/**
 * One value for all sheets, so two of them can't be open together. The "key" case carries the row
 * being edited, while the gateway and Ovra sheets also need their source to be in the current
 * view.
 */
type OpenSheet = { kind: "none" } | { kind: "newKey" } | { kind: "key"; key: ByokConfig } | { kind: "gateway" } | { kind: "ovra" };

/**
 * The config is the single source for the whole list, and it changes in two ways: reload asks the
 * service, and saved takes the answer of a write. Child rows and sheets never change it
 * themselves; they hand back a config or ask for a reload.
 */
export function ModelsSection({ editByok, onEditByokDone }: ModelsSectionProps) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const toast = useToast();
  const [config, setConfig] = useState<ModelConfig | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  const [picker, setPicker] = useState(false);
  const [adding, setAdding] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet>({ kind: "none" });
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  // A ref beside the state, because a second call can come before React has rendered the disabled
  // button. The ref is what blocks it; the state only draws it.
  const deletingNow = useRef(new Set<string>());
  const handled = useRef<string | null>(null);
  const subkeyAsked = useRef(false);
  const loads = useRef(0);
  const [confirm, confirmDialog] = useConfirmDialog((error) => errorText(error));

  const reload = useCallback(() => {
    // Each load takes the next number, and only the holder of the latest may touch the state. If
    // load 1 answers after load 2 was asked, 1 no longer equals 2 and its reply is ignored.
    const n = ++loads.current;
    setLoading(true);
    return env.call("account.GetModelConfig", {}).then(
      (next) => {
        if (n !== loads.current) return;
        setConfig(next);
        setFailure(null);
        setLoading(false);
      },
      (error: unknown) => {
        if (n !== loads.current) return;
        // The config is left as it was, so a list already on screen stays.
        setFailure(error);
        setLoading(false);
      },
    );
  }, [env]);
  // A save answers the config as it now is: a load asked before that answer would bring back the old one.
  const saved = useCallback((next: ModelConfig) => {
    loads.current++;
    // The load made out of date above returns before its own setLoading(false), so loading has to
    // be cleared here.
    setLoading(false);
    setConfig(next);
  }, []);
  useEffect(() => {
    void reload();
    // A load that ends after the section left is dropped.
    const counter = loads;
    return () => {
      counter.current++;
    };
  }, [reload]);

  const view = config ? sourcesView(config) : null;

  // The anchor `byok:<target>` opens its key's sheet once per mount.
  useEffect(() => {
    // view is a new object on every render, so this effect runs after each one. handled keeps a
    // closed sheet from opening again for the same target, and the check for config makes it wait
    // for the first load.
    if (!editByok || !config || !view || handled.current === editByok) return;
    handled.current = editByok;
    const key = view.userKeys.find((k) => k.byok_id === editByok);
    // The system row has no key sheet of its own, so its id leads to the Ovra sheet.
    const ovraTarget = editByok === "ovra" || (config.byoks ?? []).some((k) => k.byok_id === editByok && k.managed_by === "system");
    // An own key with the matching id comes first. The Ovra sheet needs at least one model and a
    // source that may be written, and the gateway sheet needs its platform data. When nothing
    // fits, the parent is told at once.
    if (key) setSheet({ kind: "key", key });
    else if (ovraTarget && view.ovra && (view.ovra.models ?? []).length > 0 && canWriteOvraSource(view.ovra)) setSheet({ kind: "ovra" });
    else if (editByok === "brevane" && config.platform && config.brevane_source_enabled !== false) setSheet({ kind: "gateway" });
    else onEditByokDone?.();
  }, [editByok, config, view, onEditByokDone]);

  // The gateway's sub-key is asked for once per mount when the gateway is the active source without one.
  useEffect(() => {
    // Nothing is asked while the gateway is off, while a sub-key exists, or while another source
    // is active.
    if (!config || subkeyAsked.current || config.brevane_source_enabled === false || config.subkey || config.active_source !== "brevane") return;
    // Set before the call, because the reload that follows changes config and runs this effect
    // again. If the sub-key were still absent then, the section would ask in a loop. A refusal is
    // ignored and not tried again until the next mount.
    subkeyAsked.current = true;
    env.call("account.IssueSubKey", { user_id: env.me?.user?.user_id }).then(
      () => void reload(),
      () => undefined,
    );
  }, [config, env, reload]);

  // Shared by cancel and save, so an anchor target is released however its sheet ends.
  const closeSheets = () => {
    setSheet({ kind: "none" });
    if (editByok) onEditByokDone?.();
  };

  // Deletes one key and reloads the list. Calls for the same id are dropped while one is running,
  // but different keys may be deleted side by side, which is why the ids are kept in a set.
  const removeKey = async (key: ByokConfig) => {
    const id = key.byok_id ?? "";
    if (!id || deletingNow.current.has(id)) return;
    deletingNow.current.add(id);
    // A copy, since React compares state by identity and would not render again for the same Set
    // changed in place.
    setDeleting(new Set(deletingNow.current));
    const name = keyDisplayName(key, t);
    try {
      await env.call("account.RemoveByok", { byok_id: id });
      // reload handles its own failure and does not reject, so a failed load still ends in the
      // "deleted" message, and the error message below is left for a refused removal.
      await reload();
      toast(t(M.keyDeleted, { name }));
    } catch (error) {
      toast(t(M.delFailed, { err: errorText(error) }), { error: true });
    } finally {
      // Runs after success and failure alike, so a key that could not be deleted gets its button
      // back.
      deletingNow.current.delete(id);
      setDeleting(new Set(deletingNow.current));
    }
  };
  const keepFocus = useFocusBeside();
  // The client holds a saved key only masked, so a deleted key cannot be put back: ask first.
  const askRemove = (key: ByokConfig, button: HTMLElement) => {
    const name = keyDisplayName(key, t);
    const onConfirm = () => {
      // Has to come before removeKey, which disables this button and, after the reload, takes its
      // whole row away.
      keepFocus(button);
      // Not awaited: the dialog doesn't wait for the request, and removeKey reports its result in
      // a toast.
      void removeKey(key);
    };
    confirm({ title: t(M.deleteKeyTitle, { name }), desc: t(M.deleteKeyBody), confirmText: t(M.delete), cancelText: t(M.cancel), danger: true, onConfirm });
  };

  // Hands over to the subscriptions section, which receives adding and onAdding and runs the
  // sign-in from there.
  const importPlan = () => {
    setPicker(false);
    setAdding(true);
  };

  // Covers the time before the first config arrives. During a retry both the error and the loading
  // row show, because failure is cleared only by a load that succeeds.
  if (!config || !view) {
    return (
      <section className="msr" id="models" aria-label={t(M.sources)}>
        {failure ? <RetryErrorNotice error={failure} onRetry={() => void reload()} format={(e) => errorText(e)} /> : null}
        {loading ? <SettingsLoadingRow /> : null}
      </section>
    );
  }

  const hasKey = view.userKeys.length > 0;
  const start = view.subscriptions.length;
  // Takes the place counted from 1. With two subscriptions and one key, the key gets 2 + 0 + 1 = 3
  // and Ovra gets 2 + 1 + 1 = 4; in an unnumbered list each gets undefined and so no badge.
  const number = (i: number) => (view.numbered ? i : undefined);
  return (
    <section className="msr" id="models" aria-label={t(M.sources)}>
      <div className="msr-head">
        <h3>{t(M.sources)}</h3>
        <InfoTip label={t(M.sources)}>{t(M.srcInfo)}</InfoTip>
        {view.fallback === "auto" ? <SourceFallback cfg={config} onChange={saved} onReload={() => void reload()} /> : null}
        {view.fallback === "ovra" ? <ManagedFallbackSwitch cfg={config} hasKey={hasKey} onChange={saved} onReload={() => void reload()} /> : null}
        {view.fallback === "balance" ? <ByokFallbackSwitch cfg={config} hasKey={hasKey} onChange={saved} onReload={() => void reload()} /> : null}
        <Button size="sm" className={view.fallback ? undefined : "msr-add-end"} onClick={() => setPicker(true)}>
          <Icon name="plus" size={14} />
          {t(M.srcAdd)}
        </Button>
      </div>
      <div className="sgroup msr-list" role="list" aria-label={view.numbered ? t(M.srcListOrder) : t(M.srcList)}>
        <SubscriptionsSection
          config={config}
          onConfig={saved}
          {...(view.numbered ? { start: 0 } : {})}
          autoOn={view.numbered}
          badge={(n) => <Badge n={n} />}
          open={view.subscriptionsOpen}
          adding={adding}
          onAdding={setAdding}
        />
        {view.userKeys.map((key, i) => (
          <div role="listitem" key={key.byok_id}>
            <KeyRow keyRow={key} badge={number(start + i + 1)} busy={deleting.has(key.byok_id ?? "")} onEdit={() => setSheet({ kind: "key", key })} onDelete={(button) => askRemove(key, button)} />
          </div>
        ))}
        {view.ovra ? (
          <div role="listitem">
            <OvraSourceRow ovra={view.ovra} logo={<Badge n={number(start + view.userKeys.length + 1)} />} onEdit={() => setSheet({ kind: "ovra" })} />
          </div>
        ) : null}
        {view.gateway ? (
          <div role="listitem">
            <BrevaneRow config={config} onDisabled={() => void reload()} onEdit={() => setSheet({ kind: "gateway" })} />
          </div>
        ) : null}
        {view.empty ? (
          <div role="listitem">
            <SettingsRow testId="no-sources" title={t(M.noKeys)} sub={t(M.noKeysHint)} />
          </div>
        ) : null}
      </div>
      <ConfettiPreferenceRow />
      {picker ? (
        <AddSourcePicker
          canImportPlan={view.canImportPlan}
          keysFull={view.keysFull}
          onClose={() => setPicker(false)}
          onPlan={importPlan}
          onKey={() => {
            // The picker closes first, so the key sheet does not open on top of it.
            setPicker(false);
            setSheet({ kind: "newKey" });
          }}
        />
      ) : null}
      {sheet.kind === "gateway" && view.gateway ? (
        <GatewayModelsSheet
          cfg={config}
          onClose={closeSheets}
          onSaved={(next, restored) => {
            closeSheets();
            saved(next);
            toast(t(restored ? M.recRestored : M.myModelsSaved));
          }}
          onSourceDisabled={() => {
            // This callback brings no config, so the new state of the gateway has to be loaded.
            closeSheets();
            void reload();
            toast(t(M.bvmDisabled), { error: true });
          }}
        />
      ) : null}
      {sheet.kind === "ovra" && view.ovra ? (
        <OvraModelsSheet
          ovra={view.ovra}
          cfg={config}
          onClose={closeSheets}
          onSaved={(next, restored, count) => {
            closeSheets();
            toast(restored ? t(M.defaultRestored) : t(M.ovraSaved, { n: count }));
            // The sheet may finish without a config. Then a reload is the only way to show what
            // was saved.
            if (next) saved(next);
            else void reload();
          }}
        />
      ) : null}
      {sheet.kind === "newKey" || sheet.kind === "key" ? (
        <ByokKeySheet
          {...(sheet.kind === "key" ? { editing: sheet.key } : {})}
          cfg={config}
          onClose={closeSheets}
          onSaved={() => {
            closeSheets();
            // sheet is still the value of the render that made this callback, so its kind can be
            // read even though closeSheets has just reset the state.
            toast(t(sheet.kind === "newKey" ? M.keyAdded : M.keySaved));
            void reload();
          }}
        />
      ) : null}
      {confirmDialog}
    </section>
  );
}

/**
 * onDelete receives the button itself, which the parent needs to place the focus once the row is
 * gone.
 */
function KeyRow({ keyRow, badge, busy, onEdit, onDelete }: { keyRow: ByokConfig; badge: number | undefined; busy: boolean; onEdit(): void; onDelete(button: HTMLElement): void }) {
  const t = useTranslate();
  const name = keyDisplayName(keyRow, t);
  // The list wins when it has entries, then the single model field is used as a list of one. With
  // neither, the row says that no model is selected.
  const models = keyRow.models && keyRow.models.length > 0 ? keyRow.models : keyRow.model ? [keyRow.model] : [];
  // A URL that belongs to a known provider gives the row that provider's logo; any other gets the
  // key icon.
  const preset = byokProviderOfBaseUrl(keyRow.base_url);
  return (
    <SettingsRow
      testId={`key-${keyRow.byok_id}`}
      logo={<Badge n={badge} />}
      icon={preset ? <ProviderLogo id={preset.id} size={18} /> : <Icon name="key" size={18} />}
      title={
        <>
          {name}
          <span className="msr-tag">{t(M.byokTag)}</span>
          {keyRow.masked_key ? <span className="msr-mask">{keyRow.masked_key}</span> : null}
          <span className="msr-count" data-tip={models.length ? models.join(t(ACCOUNT_MSG.listSep)) : undefined}>
            {models.length ? t(M.nModels, { n: models.length }) : t(M.noModelSelected)}
          </span>
        </>
      }
      sub={(keyRow as { base_url_private?: unknown }).base_url_private === true ? t(M.privateRow) : undefined}
    >
      <IconButton icon="edit" size="sm" label={t(M.editNamed, { name })} data-tip={t(M.editKeyTip)} onClick={onEdit} />
      <IconButton icon="trash" size="sm" label={t(M.deleteNamed, { name })} data-tip={t(M.delete)} disabled={busy} onClick={(event) => onDelete(event.currentTarget)} />
    </SettingsRow>
  );
}

/**
 * A failure remembers whether the source itself was turned off, because that case is shown
 * differently from a balance that could not be read.
 */
type Balance = { state: "loading" } | { state: "ok"; usd: number; stale: boolean } | { state: "failed"; disabled: boolean };

/**
 * t defaults to the plain translate function, so the text can also be made outside a component. A
 * source that was turned off gives an empty string, which the row takes as nothing to show. A
 * stale 12.5 becomes the balance text with $12.50, followed by the stale note.
 */
export function balanceText(balance: Balance, t = translate): string {
  if (balance.state === "loading") return t(M.balanceLoading);
  if (balance.state === "failed") return balance.disabled ? "" : t(M.balanceErr);
  return t(M.balance, { usd: `$${balance.usd.toFixed(2)}` }) + (balance.stale ? t(M.balanceStale) : "");
}

function BrevaneRow({ config, onDisabled, onEdit }: { config: ModelConfig; onDisabled(): void; onEdit(): void }) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const [balance, setBalance] = useState<Balance>({ state: "loading" });
  const disabledRef = useRef(onDisabled);
  // onDisabled is a new function on each render of the parent. Keeping the latest in a ref leaves
  // it out of the effect's dependencies, where it would ask for the balance again every time.
  disabledRef.current = onDisabled;
  useEffect(() => {
    let live = true;
    env.call("account.GetBalance", {}).then(
      (reply) => {
        // A reply without a numeric balance is shown as 0, and only a literal true marks it as
        // stale.
        if (live) setBalance({ state: "ok", usd: typeof reply?.balance_usd === "number" ? reply.balance_usd : 0, stale: reply?.stale === true });
      },
      (error: unknown) => {
        if (!live) return;
        const disabled = isBrevaneSourceDisabled(error);
        setBalance({ state: "failed", disabled });
        // The parent reloads the config, which can then take this row off the list.
        if (disabled) disabledRef.current();
      },
    );
    return () => {
      // An answer that comes after the row has left, or after env has changed, is ignored.
      live = false;
    };
  }, [env]);
  const platform = config.platform;
  const text = balanceText(balance, t);
  return (
    <SettingsRow
      testId="brevane-source"
      icon={<ProviderLogo id="brevane" size={18} />}
      title={
        <>
          {t(M.brevane)}
          <span className="msr-tag">{t(M.defaultAccount)}</span>
          {text ? <span className="msr-count">{text}</span> : null}
          {platform ? <span className="msr-count">{t(M.nModels, { n: platform.models?.length ?? 0 })}</span> : null}
        </>
      }
    >
      <IconButton icon="edit" size="sm" label={t(M.editBvm)} data-tip={platform ? t(M.editMyModels) : t(M.bvmModelsOff)} disabled={!platform} onClick={onEdit} />
    </SettingsRow>
  );
}

/**
 * Offers the same asynchronous methods as the platform storage but keeps values only as long as
 * the object lives. The namespace is ignored, since each call makes its own map.
 */
const memoryStorage = () => {
  const map = new Map<string, unknown>();
  return {
    get: async (_ns: string, key: string) => map.get(key),
    set: async (_ns: string, key: string, value: unknown) => void map.set(key, value),
    delete: async (_ns: string, key: string) => void map.delete(key),
    keys: async () => [...map.keys()],
  };
};

function ConfettiPreferenceRow() {
  const t = useTranslate();
  const storage = useAppServicesOptional()?.platform?.storage;
  // Memoised so that one preference object, with its subscribers, lasts across renders. Made anew
  // each time, the in-memory variant would forget the choice at once. Storage without a get
  // function is treated as absent.
  const pref = useMemo(() => confettiPref((typeof (storage as { get?: unknown } | undefined)?.get === "function" ? storage : memoryStorage()) as never), [storage]);
  // The third argument is the snapshot for server rendering, and it is the same reader.
  const on = useSyncExternalStore(pref.subscribe, pref.get, pref.get);
  return (
    <div className="sgroup msr-confetti">
      <SettingsRow
        testId="confetti-pref"
        title={
          <>
            <span aria-hidden="true" className="msr-confetti-mark">🎉</span>
            {t(M.srcConfetti)}
            <InfoTip label={t(M.srcConfetti)}>{t(M.srcConfettiTip)}</InfoTip>
          </>
        }
      >
        <Switch checked={on} label={t(M.srcConfetti)} onChange={(next) => pref.set(next)} />
      </SettingsRow>
    </div>
  );
}

/**
 * Leaves the limits to its parent: canImportPlan and keysFull arrive already worked out, and a
 * choice is only reported back. An option that can't be used stays visible but disabled, and a
 * full key list replaces its hint with the limit.
 */
function AddSourcePicker({ canImportPlan, keysFull, onClose, onPlan, onKey }: { canImportPlan: boolean; keysFull: boolean; onClose(): void; onPlan(): void; onKey(): void }) {
  const t = useTranslate();
  // The last parameter names the option and ends up in data-option. The id inside the logo loop is
  // a different one, a provider's, and hides it there.
  const option = (logos: string[], title: ReactNode, sub: string, enabled: boolean, pick: () => void, id: string) => (
    <button type="button" className="msr-opt" disabled={!enabled} onClick={pick} data-option={id}>
      <span className="msr-opt-logos" aria-hidden="true">
        {logos.map((id) => (
          <ProviderLogo key={id} id={id} size={16} />
        ))}
      </span>
      <span className="msr-opt-tx">
        <b>{title}</b>
        <small>{sub}</small>
      </span>
      <Icon name="chev-right" size={16} />
    </button>
  );
  return (
    <Sheet title={t(M.srcAddTitle)} onClose={onClose} width={440}>
      <div className="msr-opts">
        {option(["openai", "anthropic", "grok"], t(M.srcImportPlan), t(M.srcImportPlanSub), canImportPlan, onPlan, "plan")}
        {option(
          ["openrouter", "brevane", "vercel"],
          <>
            {t(M.srcAddKey)} <span className="msr-tag">{t(M.byokTag)}</span>
          </>,
          keysFull ? t(M.keysFull, { n: KEYS_MAX }) : t(M.srcAddKeySub),
          !keysFull,
          onKey,
          "key",
        )}
      </div>
    </Sheet>
  );
}
