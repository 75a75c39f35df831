// The model chip of a running chat: the harness list and the model panel in one popover, a switch
// previewed by the service before it is reported (and confirmed when the chat must be compacted),
// another harness kept as a pending switch for the session page, and the effort button.
import type { SwitchModelRequest, SwitchPreview } from "@vantiro/contracts";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { effortLabelOf, harnessBlock, harnessChipName, harnessTag, normalizeSubscriptionRef, switchLock } from "@vantiro/core/harness";
import type { ModelSelection, SourcePick } from "@vantiro/core/model-source";
import { Button, Icon, useDismiss, usePopoverPlacement, useToast, useTranslate } from "@vantiro/ui-kit";
import { HarnessLogo, ModelChip } from "@vantiro/ui-kit/logos";
import { useAccounts, useAntigravityAvailable, useClosePickerOnRequest, useEffortCycle, useHarnessModels, useRefreshChoices } from "./accounts-provider.tsx";
import { deepforgeBlock, deepforgeSwitchProps, isDeepforgeAllowed } from "./deepforge.ts";
import { EffortLabel, EffortPicker } from "./effort-picker.tsx";
import { closeChipPopover } from "./chip-close.ts";
import { defaultEffortOf, effortAriaLabel, effortIfSupported, effortStyleOf, effortsForStyle, modelEfforts, nextEffort } from "./effort-rules.ts";
import { harnessCapabilitiesOf, harnessListOf, resolveHarnessTarget, type EffectiveCapsItem } from "./harness-targets.ts";
import { ModelTabs } from "./model-tabs.tsx";
import {
  byokModelsSummary,
  currentTabOf,
  findSelectedModel,
  isOvraSelection,
  isOwnByokSelection,
  pickForModel,
  sameSource,
  subscriptionLabelOf,
  subscriptionSourceLabel,
  type SourceTab,
} from "./picker-sections.ts";
import { accountsMessages as m } from "./texts.ts";
import "./model-picker.css";

/**
 * What the chip hands to onChange. A model switch sets switchedTo and compact; an effort change
 * sets neither, which lets the receiver tell the two apart.
 */
export interface ModelSwitchPick {
  model?: string;
  effort?: string;
  source?: string;
  provider?: string;
  /**
   * Set on a model switch for a subscription account or an API key; other sources go without it.
   */
  ref?: string;
  /** Display name of the new model; absent for an effort change. */
  switchedTo?: string;
  /**
   * True when the user confirmed in the dialog, false when the preview asked for no compaction.
   */
  compact?: boolean;
}

/**
 * The owner of the chip holds this record: the chip reports it through onPending and reads it back
 * through the pending prop, without a copy of its own.
 */
export interface PendingHarnessSwitch {
  harness: string;
  model?: string;
  source?: string;
  provider?: string;
  ref?: string;
  effort?: string;
  /**
   * True from the moment a harness is chosen until its models are loaded and one of them is
   * settled on. The model panel shows as loading meanwhile.
   */
  resolving?: boolean;
  /**
   * Name of the chat's model, set when the new harness could not keep it and another was taken.
   */
  replacedFrom?: string;
  preview?: Record<string, unknown> | null;
}

export type { SwitchPreview };

/**
 * Facts about the session that decide whether its harness may change. HarnessRows treats an absent
 * one as null or false.
 */
type SessionSwitchFacets = Partial<{ turnInProgress: boolean; controlSide: string | null; toolExecSite: string | null }>;

export interface SessionModelChipProps {
  harness?: string;
  model?: string;
  effort?: string;
  /**
   * The effort to carry over to a newly chosen model, if that model supports it. It is separate
   * from effort, which the chip displays.
   */
  picked?: string;
  source?: string;
  provider?: string;
  sourceRef?: string;
  onChange(pick: ModelSwitchPick): void;
  sessionId?: string;
  /**
   * Without this function or a sessionId, a model choice goes straight to the confirmation dialog.
   */
  preview?(request: SwitchModelRequest): Promise<SwitchPreview | null | undefined>;
  pending?: PendingHarnessSwitch | null;
  /**
   * Without this callback a click on another harness does nothing and a pending record is never
   * resolved.
   */
  onPending?(record: PendingHarnessSwitch | null): void;
  nextTurn?: boolean;
  /**
   * Only changes the tooltip's wording, and only while nextTurn is set.
   */
  nextTurnQueued?: boolean;
  /**
   * Selects the wording of the confirmation. The harness lock does not read it; that depends on
   * switchSession.turnInProgress.
   */
  running?: boolean;
  switchSession?: SessionSwitchFacets;
  harnessCaps?: readonly EffectiveCapsItem[] | null;
  onPickerOpen?(): void;
  onNotice?(text: string): void;
  taskKey?: string;
  deepforge?: boolean;
  onDeepforge?(on: boolean): void;
  caps?: { supports_deepforge?: boolean; reported?: boolean; loading?: boolean };
}

/**
 * One value for all popovers, so at most one is open. They share a single ref for placement and
 * dismissal and rely on this.
 */
type Open = "none" | "model" | "effort" | "confirm";
/**
 * A switch that waits for the user's consent. A null reply means that no preview could be made or
 * that it failed; the dialog then leaves out the token and effort lines.
 */
interface Confirming {
  pick: ModelSwitchPick;
  to: string;
  src: string;
  reply: SwitchPreview | null;
}

const chipName = (id: string) => harnessChipName(id) ?? id;

/** 1.2M, 350K, 900: tokens as the confirmation shows them. */
export function formatTokens(n: number): string {
  // Number() drops a trailing zero: 2,000,000 gives "2.0" and then "2M", while 1,250,000 gives
  // "1.3M".
  if (n >= 1_000_000) return `${Number((n / 1_000_000).toFixed(1))}M`;
  if (n >= 1000) return `${Math.round(n / 1000)}K`;
  return String(n);
}

/**
 * Translates a source pick into the request's credential fields. The same ref becomes an account
 * id for a subscription and a key id for an API key; for other sources just the source is sent,
 * and without a source nothing is.
 */
function credentialFields(pick: Partial<SourcePick> | undefined): Record<string, string> {
  if (!pick?.source) return {};
  const out: Record<string, string> = { credential_source: pick.source };
  if (pick.source === "user_subscription") {
    if (pick.provider) out.subscription_provider = pick.provider;
    const account = normalizeSubscriptionRef(pick.ref);
    if (account) out.subscription_account_id = account;
  } else if (pick.source === "user_api_key" && pick.ref) out.byok_key_id = pick.ref;
  return out;
}

/**
 * Shows the question and holds no decision of its own. Confirming adds compact: true to the
 * waiting pick and lets the previewed effort replace the requested one, so the user gets the
 * effort the dialog announced.
 */
export function SwitchConfirm({ pending, running, onCancel, onOk }: { pending: Confirming; running: boolean; onCancel(): void; onOk(pick: ModelSwitchPick): void }) {
  const t = useTranslate();
  const ok = useRef<HTMLButtonElement>(null);
  // Runs once on mount, so the keyboard lands on the confirming button without stealing focus on
  // later renders.
  useEffect(() => ok.current?.focus(), []);
  const { to, src, reply } = pending;
  const effort = reply?.effective_effort;
  return (
    <div className="mp-confirm" role="dialog" aria-label={t(m.confirmSwitch)}>
      <div className="mp-confirm-title">
        <Icon name="swap" size={16} />
        <span>{t(m.switchToQ, { to })}</span>
      </div>
      <p className="mp-confirm-text">{t(running ? m.compactRunning : m.compactIdle, { to, src })}</p>
      {typeof reply?.used_tokens === "number" && typeof reply.target_context_window === "number" ? (
        <p className="mp-confirm-note">{t(m.contextFull, { used: formatTokens(reply.used_tokens), to, win: formatTokens(reply.target_context_window) })}</p>
      ) : null}
      {effort ? <p className="mp-confirm-note">{t(m.effortAfter, { e: t(effortLabelOf(effort)) })}</p> : null}
      <div className="mp-confirm-actions">
        <Button variant="plain" onClick={onCancel}>
          {t(m.cancel)}
        </Button>
        <Button ref={ok} variant="primary" onClick={() => onOk({ ...pending.pick, compact: true, ...(effort ? { effort } : {}) })}>
          {t(m.compactAndSwitch)}
        </Button>
      </div>
    </div>
  );
}

export interface HarnessRowsProps {
  list: readonly string[];
  current: string;
  pending?: string | undefined;
  session: SessionSwitchFacets;
  caps: readonly EffectiveCapsItem[] | null | undefined;
  hasGoogle: boolean;
  onPick(harness: string): void;
  onNotice(text: string): void;
}

/**
 * Renders the harness choices as radio rows. A session-wide lock blocks every row but the current
 * one; without a lock each other harness is checked separately. Blocked rows stay clickable so
 * that they can explain themselves through onNotice.
 */
export function HarnessRows({ list, current, pending, session, caps, hasGoogle, onPick, onNotice }: HarnessRowsProps) {
  const t = useTranslate();
  const lock = switchLock({ controlSide: session.controlSide ?? null, turnInProgress: !!session.turnInProgress });
  // The note about local tools is shown only when no lock is, since both use the same place.
  const toolsHere = !lock && session.toolExecSite === "local_device";
  return (
    <>
      <div className="mp-sectitle">
        {t(m.harness)}
        {lock ? null : <span className="mp-sechint"> · {t(m.harnessHint)}</span>}
      </div>
      {lock || toolsHere ? (
        <p className="mp-note mp-lock" data-lock={lock?.code ?? "tools_here"}>
          <Icon name={lock ? (lock.icon as "lock" | "time") : "computer"} size={14} />
          <span>{lock ? t(lock.text) : t(m.toolsHere)}</span>
        </p>
      ) : null}
      <div role="radiogroup" aria-label={t(m.harness)}>
        {list.map((h) => {
          const other = h !== current;
          // The current harness is never blocked, and under a lock the check is skipped because
          // the lock's text is the reason used.
          const block = other && !lock ? harnessBlock({ toolExecSite: session.toolExecSite ?? null }, harnessCapabilitiesOf(caps, h)) : null;
          // With a lock and current "claude_code", the "codex" row gets the lock's text and the
          // "claude_code" row gets undefined.
          const reason = other ? (lock ? t(lock.text) : block ? t(block.text) : undefined) : undefined;
          const tag = harnessTag({ harness: h, current, pending: pending ?? null, hasGoogle, blocked: !!reason });
          // A pending harness takes the check mark from the current one, so a single row is
          // marked.
          const checked = h === (pending ?? current);
          // The order matters: a block outranks the Google requirement, and onPick is reached only
          // when neither applies.
          const choose = () => {
            if (reason) onNotice(reason);
            else if (tag?.kind === "needsGoogle") onNotice(t(tag.text));
            else onPick(h);
          };
          return (
            <button key={h} type="button" role="radio" aria-checked={checked} aria-disabled={reason ? true : undefined} className={reason ? "mp-h is-off" : "mp-h"} data-harness={h} data-tip={reason} onClick={choose}>
              <HarnessLogo harness={h} size={16} />
              <span className="mp-h-name">
                {chipName(h)}
                {reason && !lock && !toolsHere ? <small className="mp-h-why">{reason}</small> : null}
              </span>
              {tag ? <span className={tag.kind === "pending" ? "mp-h-tag is-pending" : "mp-h-tag"}>{t(tag.text)}</span> : null}
              {checked ? <Icon name="check" size={14} className="mp-row-ck" /> : null}
            </button>
          );
        })}
      </div>
    </>
  );
}

/**
 * A model choice runs through pickModel, which previews it and then either reports it or opens the
 * confirmation. With a harness switch pending, the same panel edits the pending record instead.
 * The chip's face keeps showing the chat's own harness and model until the props change.
 */
export function SessionModelChip(props: SessionModelChipProps) {
  const { harness = "claude_code", model, effort, picked, source, provider, sourceRef, onChange, sessionId, preview, pending, onPending, nextTurn, nextTurnQueued, running = false, switchSession = {}, harnessCaps, onPickerOpen, taskKey, deepforge = false, onDeepforge, caps = {} } = props;
  const t = useTranslate();
  const toast = useToast();
  const notice = (text: string) => (props.onNotice ?? toast)(text);
  const { prefs } = useAccounts();
  const [open, setOpen] = useState<Open>("none");
  // Set by the effort picker while it has a modal open; outside clicks must not dismiss the
  // popover beneath it.
  const [modal, setModal] = useState(false);
  const [tabOverride, setTabOverride] = useState<SourceTab | undefined>();
  const [confirming, setConfirming] = useState<Confirming | null>(null);
  const [busy, setBusy] = useState(false);
  // Number of the latest preview. Opening the panel, dismissing, cancelling or starting another
  // preview raises it, and a reply that carries an older number is dropped.
  const previewId = useRef(0);
  const wrap = useRef<HTMLDivElement>(null);
  const pop = useRef<HTMLDivElement>(null);

  // Subscription refs are normalized for comparison with the sections; if that gives nothing, the
  // raw value is kept.
  const ref = source === "user_subscription" ? (normalizeSubscriptionRef(sourceRef) ?? sourceRef) : sourceRef;
  const selection: ModelSelection = { harness, ...(model ? { model } : {}), ...(source ? { source } : {}), ...(provider ? { provider } : {}), ...(ref ? { ref } : {}) };
  // Models of the chat's own harness, used for the chip's face. The panel data below follows the
  // pending harness and equals this when none is pending.
  const own = useHarnessModels(harness, true);
  const target = pending?.harness && pending.harness !== harness ? pending.harness : harness;
  const panel = useHarnessModels(target, true);
  const harnesses = harnessListOf(own.manifests);
  const hasGoogle = useAntigravityAvailable();
  useRefreshChoices(harness, open === "model");
  // openModel is a function declaration further down and therefore hoisted, so it can be named
  // here.
  useClosePickerOnRequest(sessionId, true, () => openModel());
  useEffect(() => {
    // A tab chosen by hand lasts for one opening; the next one starts at the tab of the selected
    // model.
    if (open !== "model") setTabOverride(undefined);
  }, [open]);
  // Only closes. It neither cancels a preview nor clears the confirmation, so callers that need
  // this do it themselves.
  const close = () => closeChipPopover(open, wrap, pop, () => setOpen("none"));
  // Both refs are passed because the popover is rendered into the body, outside the chip's own
  // element.
  useDismiss(open !== "none" && !modal, () => {
    previewId.current++;
    setConfirming(null);
    close();
  }, [wrap, pop]);
  // Placement is recomputed when the tab or the sections change, as either can alter the popover's
  // size.
  usePopoverPlacement(pop, { prefer: "up", always: true, enabled: open !== "none", anchor: () => wrap.current?.getBoundingClientRect() ?? null, deps: [open, tabOverride, panel.sections] });
  // Has no dependency list because the popover's width can change with any render; as a layout
  // effect it moves the node before the browser paints.
  useLayoutEffect(() => {
    const node = pop.current;
    // Closed, there is nothing to place: reading the chip's box would force a layout on every render.
    if (!node) return;
    const anchor = wrap.current?.getBoundingClientRect();
    if (!anchor) return;
    const width = node.offsetWidth;
    // Right edges are aligned, then kept 8px inside the window. With the anchor's right edge at
    // 300, a width of 360 and a window of 400, the aligned left would be -60 and becomes 8. If the
    // popover is too wide for both margins, the left one wins.
    node.style.left = `${Math.max(8, Math.min(anchor.right - width, window.innerWidth - width - 8))}px`;
  });
  // Without a document, as in server rendering, the node stays in place.
  const layer = (node: ReactNode) => (typeof document === "undefined" ? node : createPortal(node, document.body));

  // A pending harness resolves its model once the target's models are in.
  useEffect(() => {
    // Waits until the target's models are loaded; resolving against a half-filled list could
    // replace a model that is in fact offered.
    if (!pending?.resolving || !onPending || panel.loading || pending.harness !== target) return;
    const result = resolveHarnessTarget(panel.sections.sections, panel.defaultChoice ?? null, pending.model ? pending : null);
    // Nothing suitable was found: the record is kept but resolving is turned off, or this effect
    // would report again on every change.
    if (!result) return onPending({ ...pending, resolving: false });
    const replacedName = own.models?.find((x) => x.name === model)?.display_name || model || pending.model;
    // Built anew without resolving, which ends the effect once the record comes back as a prop.
    // For example, a pending "codex" gets a model, its source and perhaps an effort, plus
    // replacedFrom if the chat's model was not kept.
    onPending({
      harness: pending.harness,
      model: result.model,
      source: result.source,
      ...(result.provider ? { provider: result.provider } : {}),
      ...(result.ref ? { ref: result.ref } : {}),
      ...(result.effort ? { effort: result.effort } : {}),
      ...(result.replaced && replacedName ? { replacedFrom: replacedName } : {}),
    });
  }, [pending, onPending, panel.loading, panel.sections, panel.defaultChoice, target, own.models, model]);

  // Chip face.
  const record = findSelectedModel(own.sections.sections, selection, own.sections.managed) ?? own.models?.find((x) => x.name === model);
  const label = record?.display_name || model || t(m.defaultModel);
  // An explicit source wins. Otherwise the source is derived from the section that lists the
  // model, and without a model it stays undefined.
  const shownPick: SourcePick | undefined = source ? { source, ...(provider ? { provider } : {}), ...(ref ? { ref } : {}) } : model ? pickForModel(own.sections.sections, model) : undefined;
  let sourceText: string | undefined;
  let accountLabel: string | undefined;
  // The source is named only when the sections come from the service's choices and carry titles;
  // an account's own label is preferred to the general name of its source.
  if (own.sections.fromChoices && own.sections.showTitles && shownPick) {
    if (shownPick.source === "user_subscription") accountLabel = subscriptionLabelOf(own.sections.sections, shownPick.ref);
    sourceText = accountLabel ?? (isOvraSelection(shownPick, own.sections.managed) ? t(m.ovra) : subscriptionSourceLabel(shownPick.source, shownPick.provider, undefined, t));
  }
  const note = accountLabel ? t(m.subscription) : isOwnByokSelection(shownPick, own.config) ? t(m.byok) : undefined;
  // Empty parts are dropped, so without a source text this reads "Claude Code · Claude Sonnet
  // 4.5".
  const accessible = t(m.agentAndModelOf, { v: [chipName(harness), label, sourceText].filter(Boolean).join(" · ") });
  const isPending = !!pending || !!nextTurn;
  const tip = nextTurn ? t(nextTurnQueued ? m.queuedTip : m.nextTurnTip) : undefined;

  // Effort.
  const levels = modelEfforts(record);
  // An effort the model does not support is not shown: the model's default replaces it, then its
  // first level. With no default and no levels this is undefined and there is no effort button.
  const shownEffort = effortIfSupported(effort, record) ?? defaultEffortOf(record) ?? levels[0];
  const style = effortStyleOf(record ?? model, harness);
  const block = deepforgeBlock({ harness, capabilities: caps, ...(source ? { source } : {}), model: record ?? null });
  // Reported at once, with no preview or confirmation. Model and source go along so that the
  // receiver sees what the effort applies to.
  const effortChange = (next: string) => onChange({ ...(model ? { model } : {}), effort: next, ...(source ? { source } : {}), ...(provider ? { provider } : {}) });
  useEffortCycle(wrap, () => {
    // With fewer than two levels there is nothing to cycle through.
    if (levels.length < 2 || !shownEffort) return;
    const next = nextEffort(effortsForStyle(levels, style, harness), shownEffort);
    if (!next) return;
    effortChange(next);
    // Names the new level from next, because the effort prop still holds the old one at this
    // point.
    toast(effortAriaLabel(next, style, record ?? model, t));
  });

  // Raising the number makes a running preview stale. Its handlers then return before they reset
  // busy, so busy has to be cleared here or the spinner would stay.
  function openModel() {
    previewId.current++;
    setBusy(false);
    setConfirming(null);
    setOpen("model");
    onPickerOpen?.();
  }

  // Only reports a record; the switch itself is left to the owner. Choosing the chat's harness
  // cancels with null, and choosing the one already pending does nothing, so a model settled for
  // it is not resolved again.
  const chooseHarness = (h: string) => {
    if (!onPending) return;
    if (h === harness) return onPending(null);
    if (h === pending?.harness) return;
    // Falls back to "gateway_issued" when the chat names no source and none can be derived from
    // its model.
    const current = source ? { source, ...(provider ? { provider } : {}), ...(ref ? { ref } : {}) } : (model ? pickForModel(own.sections.sections, model) : undefined) ?? { source: "gateway_issued" };
    // An empty model makes the resolving effect pass null as the wish, so no particular model is
    // asked for.
    onPending({ harness: h, model: model ?? "", ...current, ...(effort ? { effort } : {}), resolving: true });
  };

  // Handles a row of the panel. With a harness pending it just updates that record; otherwise it
  // works out whether anything changes, builds the pick and asks for a preview before reporting.
  const pickModel = (name: string, rowPick: SourcePick | undefined) => {
    const all = [...panel.sections.sections.flatMap((s) => s.models)];
    const rec = all.find((x) => x.name === name) ?? panel.models?.find((x) => x.name === name);
    if (pending && onPending) {
      const e = effortIfSupported(picked, rec);
      // Provider and ref come together either from the row or from the old record, never mixed, so
      // an account cannot end up under another source. Leaving out resolving keeps the effect from
      // overriding the user's choice.
      onPending({
        harness: pending.harness,
        model: name,
        ...(rowPick?.source ?? pending.source ? { source: rowPick?.source ?? pending.source } : {}),
        ...(rowPick ? { ...(rowPick.provider ? { provider: rowPick.provider } : {}), ...(rowPick.ref ? { ref: rowPick.ref } : {}) } : { ...(pending.provider ? { provider: pending.provider } : {}), ...(pending.ref ? { ref: pending.ref } : {}) }),
        ...(e ? { effort: e } : {}),
      });
      close();
      return;
    }
    // Comes before the check for an unchanged choice, so choosing the current model again also
    // counts as recent use.
    prefs.recordRecent(name);
    const currentSource: SourcePick | undefined = shownPick;
    // A row that names a specific API key counts as a change when the chat's source names none,
    // even if both are of the same kind.
    const changed = !!rowPick && (!sameSource(rowPick, currentSource, own.sections.managed) || (rowPick.source === "user_api_key" && !!rowPick.ref && !currentSource?.ref));
    if (name === model && !changed) return close();
    // The row's source is taken when it differs or is a managed quota key; otherwise the chat's
    // explicit source is kept. For a chat on "gateway_issued", another model from that source
    // yields { source: "gateway_issued" }. Without an explicit source the pick names none.
    const use: SourcePick | undefined = rowPick && (changed || rowPick.source === "managed_quota_key") ? rowPick : source ? { source, ...(provider ? { provider } : {}), ...(ref ? { ref } : {}) } : undefined;
    const e = effortIfSupported(picked, rec);
    const to = rec?.display_name || name || t(m.defaultModel);
    const pick: ModelSwitchPick = {
      model: name,
      ...(e ? { effort: e } : {}),
      ...(use ? { source: use.source } : {}),
      ...(use?.source === "user_subscription" && use.provider ? { provider: use.provider } : {}),
      ...((use?.source === "user_subscription" || use?.source === "user_api_key") && use.ref ? { ref: use.ref } : {}),
      switchedTo: to,
    };
    // The source the confirmation text mentions: the new one if it changes, else the one in use.
    const srcPick = changed ? rowPick : currentSource;
    const src =
      !srcPick || isOvraSelection(srcPick, own.sections.managed)
        ? t(m.ovra)
        : subscriptionSourceLabel(srcPick.source, srcPick.provider, srcPick.source === "user_subscription" ? subscriptionLabelOf(panel.sections.sections, srcPick.ref) : undefined, t);
    // With no way to ask the service, the need to compact is unknown, so the user is asked.
    if (!sessionId || !name || !preview) {
      setConfirming({ pick, to, src, reply: null });
      setOpen("confirm");
      return;
    }
    close();
    setBusy(true);
    // Taken after the increment, so this request is the latest until something else raises the
    // number.
    const id = ++previewId.current;
    // Uses the derived current source when the pick names none, so the service judges the same
    // source the chip shows.
    const request = {
      session_id: sessionId,
      model: name,
      ...credentialFields(use ?? currentSource),
      ...(pick.effort ? { reasoning_effort: pick.effort } : {}),
    };
    preview(request).then(
      (reply) => {
        // Checked before any state is touched, because busy may by now belong to a newer preview.
        if (id !== previewId.current) return;
        setBusy(false);
        // Only a reply that asks for compaction opens the dialog; an empty or null one reports the
        // switch at once. An effective effort in the reply replaces the requested one, for example
        // "low" for "high".
        if (reply?.compact_needed) {
          setConfirming({ pick, to, src, reply });
          setOpen("confirm");
        } else onChange({ ...pick, compact: false, ...(reply?.effective_effort ? { effort: reply.effective_effort } : {}) });
      },
      () => {
        // A failed preview does not drop the choice: it opens the confirmation without figures,
        // and confirming there sends compact: true.
        if (id !== previewId.current) return;
        setBusy(false);
        setConfirming({ pick, to, src, reply: null });
        setOpen("confirm");
      },
    );
  };

  // While the chat runs on the user's own key and there are no choices from the service, the panel
  // shows a note in place of the model tabs.
  const byokNote = own.config?.active_source === "byok" && !own.sections.fromChoices;
  // The panel marks the pending model as selected while the chip's face still shows the current
  // one.
  const panelSelection: ModelSelection = pending ? { harness: pending.harness, ...(pending.model ? { model: pending.model } : {}), ...(pending.source ? { source: pending.source } : {}), ...(pending.ref ? { ref: pending.ref } : {}) } : selection;
  const currentTab = currentTabOf(panel.sections, panelSelection);
  return (
    <div ref={wrap} className="mp-wrap" data-session-chip="">
      <button
        type="button"
        className={isPending ? "mp-chip is-pending" : "mp-chip"}
        data-kb-open="model"
        data-model={model ?? ""}
        aria-label={accessible}
        aria-haspopup="dialog"
        aria-expanded={open === "model"}
        aria-busy={busy || undefined}
        title={tip}
        onClick={() => (open === "model" ? close() : openModel())}
      >
        <ModelChip harness={harness} {...(record?.vendor ? { vendor: record.vendor } : {})} label={label} {...(note ? { note } : {})} tail={busy ? <Icon name="spin" size={12} className="mp-chev" /> : <Icon name="chev-down" size={12} className="mp-chev" />} />
      </button>
      {levels.length >= 2 && shownEffort ? (
        <button type="button" className="mp-effort" data-kb-open="effort" aria-label={effortAriaLabel(shownEffort, style, record ?? model, t)} aria-expanded={open === "effort"} onClick={() => setOpen(open === "effort" ? "none" : "effort")}>
          <EffortLabel effort={shownEffort} style={style} model={record ?? model ?? null} deepforge={!!onDeepforge && deepforge && isDeepforgeAllowed({ harness, capabilities: caps, ...(source ? { source } : {}), model: record ?? null })} tail={<Icon name="chev-down" size={12} className="mp-chev" />} />
        </button>
      ) : effort ? (
        <span className="mp-effort is-fixed" title={t(m.noEffortAdjust)}>
          {t(effortLabelOf(effort))}
        </span>
      ) : null}
      {open === "model"
        ? layer(
            <div ref={pop} className="mp-pop" role="dialog" aria-label={t(m.agentAndModel)} data-placement="up">
              <HarnessRows list={harnesses} current={harness} pending={pending?.harness} session={switchSession} caps={harnessCaps} hasGoogle={hasGoogle} onPick={chooseHarness} onNotice={notice} />
              <div className="mp-div" />
              {byokNote ? (
                <>
                  <div className="mp-sectitle">{t(m.model)}</div>
                  <p className="mp-note">{t(m.usingOwnKeyLocked, { models: byokModelsSummary(own.config?.byok, t) })}</p>
                </>
              ) : (
                <ModelTabs
                  {...(tabOverride ? { tab: tabOverride } : {})}
                  currentTab={currentTab}
                  onTab={setTabOverride}
                  selected={panelSelection}
                  harness={target}
                  sections={panel.sections}
                  others={[]}
                  loading={panel.loading || !!pending?.resolving}
                  configPending={panel.configPending}
                  locked
                  onPick={pickModel}
                  onAddSource={() => {}}
                  top={
                    !model && !pending
                      ? () => (
                          <button type="button" role="radio" aria-checked className="mp-row is-on" data-model="" onClick={close}>
                            <span className="mp-row-l">{t(m.defaultModel)}</span>
                            <Icon name="check" size={14} className="mp-row-ck" />
                          </button>
                        )
                      : undefined
                  }
                />
              )}
            </div>,
          )
        : null}
      {open === "confirm" && confirming
        ? layer(
            <div ref={pop} className="mp-pop mp-pop--confirm" data-placement="up">
              <SwitchConfirm
                pending={confirming}
                running={running}
                onCancel={() => {
                  // Cancelling leads back to the model list instead of closing, so another model
                  // can be chosen right away.
                  previewId.current++;
                  setConfirming(null);
                  setOpen("model");
                }}
                onOk={(pick) => {
                  // The dialog is cleared and closed before the pick is reported, so the waiting
                  // switch is gone by the time the owner reacts.
                  setConfirming(null);
                  close();
                  onChange(pick);
                }}
              />
            </div>,
          )
        : null}
      {open === "effort" && shownEffort
        ? layer(
            <div ref={pop} className="mp-pop mp-pop--effort" data-placement="up">
              <EffortPicker
                style={style}
                harness={harness}
                model={record ?? model ?? null}
                efforts={levels}
                value={shownEffort}
                {...(defaultEffortOf(record) ? { defaultEffort: defaultEffortOf(record)! } : {})}
                modelName={record?.display_name || model || t(m.defaultModel)}
                onChange={effortChange}
                onClose={close}
                {...(taskKey ? { taskKey } : {})}
                subscription={source === "user_subscription"}
                onModal={setModal}
                {...(onDeepforge && !caps.loading ? { deepforge: deepforgeSwitchProps(block, caps, deepforge, onDeepforge, t, source) } : {})}
              />
            </div>,
          )
        : null}
    </div>
  );
}
