// The new-task model chip: harness, model, source and effort of a task before it exists. A popover
// holds the harness list and the model panel; a second button opens the effort picker. The picker
// repairs a selection gone stale and reports each repair as an automatic change.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { harnessChipName, harnessTag } from "@vantiro/core/harness";
import { hasActiveGoogleSubscription, type ModelSelection, type SourcePick } from "@vantiro/core/model-source";
import { Icon, useDismiss, usePopoverPlacement, useToast, useTranslate } from "@vantiro/ui-kit";
import { HarnessLogo, ModelChip } from "@vantiro/ui-kit/logos";
import { useAccounts, useAddSourceOpener, useClosePickerOnRequest, useEffortCycle, useHarnessModels, useOtherHarnessSections, useRefreshChoices } from "./accounts-provider.tsx";
import { deepforgeBlock, deepforgeSwitchProps, isDeepforgeAllowed } from "./deepforge.ts";
import { EffortLabel, EffortPicker } from "./effort-picker.tsx";
import { closeChipPopover } from "./chip-close.ts";
import { defaultEffortOf, effortAriaLabel, effortIfSupported, effortStyleOf, effortsForStyle, modelEfforts, nextEffort } from "./effort-rules.ts";
import { harnessListOf } from "./harness-targets.ts";
import { ModelTabs } from "./model-tabs.tsx";
import { repairSelection, sameSelection } from "./picker-repairs.ts";
import {
  byokModelsSummary,
  currentTabOf,
  customOvraModels,
  defaultSourcePick,
  findSelectedModel,
  isOvraSelection,
  isOwnByokSelection,
  isSelectionOffered,
  modelDisplayName,
  modelLabelForChoice,
  subscriptionLabelOf,
  subscriptionSourceLabel,
  type SourceTab,
} from "./picker-sections.ts";
import { accountsMessages as m } from "./texts.ts";
import "./model-picker.css";

const chipName = (id: string) => harnessChipName(id) ?? id;

export interface ModelPickerProps {
  value: ModelSelection;
  /**
   * automatic is true for repairs made by the picker's own effect; picks made by hand leave it
   * out, so a host can tell the two apart.
   */
  onChange(selection: ModelSelection, automatic?: boolean): void;
  preserveSelection?: boolean;
  placement?: "up" | "down";
  taskKey?: string;
  deepforge?: boolean;
  onDeepforge?(on: boolean): void;
  caps?: { supports_deepforge?: boolean; reported?: boolean; loading?: boolean };
  noUltra?: boolean;
  /**
   * Returns the reason a harness cannot be chosen, shown as tip and toast, or nothing when it can.
   * It is not asked about the current harness.
   */
  harnessBlock?(harness: string): string | undefined | null;
}

type Open = "none" | "model" | "effort";

export function ModelPicker({ value, onChange, preserveSelection = false, placement = "up", taskKey, deepforge = false, onDeepforge, caps = {}, noUltra = false, harnessBlock }: ModelPickerProps) {
  const t = useTranslate();
  const toast = useToast();
  const { prefs } = useAccounts();
  // One state for both popovers, so they cannot be open together. They also share the pop ref,
  // which relies on that.
  const [open, setOpen] = useState<Open>("none");
  const [modal, setModal] = useState(false);
  const [tabOverride, setTabOverride] = useState<SourceTab | undefined>();
  // Set by changeHarness with the target harness and the selection left behind. The repair effect
  // hands it to repairSelection and clears it once that reports it as consumed, so an old
  // selection is not applied a second time.
  const carry = useRef<{ harness: string; prev: ModelSelection } | null>(null);
  // The harness the user chose before a Google subscription was there. It is held while the
  // add-source flow runs and switched to in that flow's callback.
  const waitingGoogle = useRef<string | null>(null);
  const wrap = useRef<HTMLDivElement>(null);
  const pop = useRef<HTMLDivElement>(null);
  // Refreshed on every render, so effects and late callbacks read the current value and onChange
  // without listing the callback as a dependency.
  const latest = useRef({ value, onChange });
  latest.current = { value, onChange };

  const { manifests, config, configPending, models, sections, loading } = useHarnessModels(value.harness, true);
  const harnesses = harnessListOf(manifests);
  // With the user's own key active and no choices-based sections, the panel shows a plain note in
  // place of the tabs, and the other harnesses' sections are not requested.
  const byokNote = config?.active_source === "byok" && !sections.fromChoices;
  const others = useOtherHarnessSections(value.harness, harnesses, open === "model" && !byokNote);
  useRefreshChoices(value.harness, open === "model");
  useClosePickerOnRequest(undefined, true, () => setOpen("model"));
  useEffect(() => {
    // Closing forgets the tab picked by hand, so the next opening starts from the tab of the
    // current selection.
    if (open !== "model") setTabOverride(undefined);
  }, [open]);

  const close = () => closeChipPopover(open, wrap, pop, () => setOpen("none"));
  // Dismissal is off while the effort picker reports a modal, otherwise a click inside that modal
  // would count as outside and close the popover under it.
  useDismiss(open !== "none" && !modal, close, [wrap, pop]);
  usePopoverPlacement(pop, { prefer: placement, always: true, enabled: open !== "none", anchor: () => wrap.current?.getBoundingClientRect() ?? null, deps: [open, tabOverride, sections] });
  // Drawn over the page, so a composer that clips its content cannot cut the popover; its right edge
  // follows the chip's.
  useLayoutEffect(() => {
    const panel = pop.current;
    // Closed, there is nothing to place: reading the chip's box would force a layout on every render.
    if (!panel) return;
    const anchor = wrap.current?.getBoundingClientRect();
    if (!anchor) return;
    const width = panel.offsetWidth;
    // Aligns right edges, then keeps 8px from the window's sides. With the chip's right edge at
    // 500, a 320 wide panel and a 1000 wide window, left is min(180, 672) = 180. In a 300 wide
    // window the inner value is negative and the outer max gives 8, so the left edge stays
    // visible.
    panel.style.left = `${Math.max(8, Math.min(anchor.right - width, window.innerWidth - width - 8))}px`;
  });
  // Without a document, as in server rendering, the node is returned in place, since a portal
  // needs a body to attach to.
  const layer = (node: ReactNode) => (typeof document === "undefined" ? node : createPortal(node, document.body));

  // Repairs, reported once per change of their inputs.
  useEffect(() => {
    const { value: current, onChange: report } = latest.current;
    // While data loads the inputs change several times, and each change runs the repair again on
    // the latest selection; loading is passed along so that the repair can take it into account.
    const { value: next, consumedCarry } = repairSelection({ value: current, preserveSelection, noUltra, manifests, models, offer: sections, loading, carry: carry.current, others, harnessName: chipName });
    if (consumedCarry) carry.current = null;
    // Reporting just real differences is what ends the cycle: the host passes the repaired value
    // back, the effect runs again, finds nothing to change and stays silent.
    if (!sameSelection(next, current)) report(next, true);
  }, [value, preserveSelection, noUltra, manifests, models, sections, loading, others]);

  // The offered sections come first because they know the source; the harness's model list is the
  // fallback, matched by name alone. The record may stay undefined, and the code below falls back
  // to the bare model name.
  const record = findSelectedModel(sections.sections, value, sections.managed) ?? models?.find((x) => x.name === value.model);
  const levels = modelEfforts(record).filter((e) => !(noUltra && e === "ultra"));
  // The effort to display, not a change to the selection: the chosen one if the model supports it,
  // then the model's default, then its first level, then medium for a model without levels.
  const shownEffort = effortIfSupported(value.effort, record) ?? defaultEffortOf(record) ?? levels[0] ?? "medium";
  const style = effortStyleOf(record ?? value.model, value.harness);
  const block = deepforgeBlock({ harness: value.harness, capabilities: caps, ...(value.source ? { source: value.source } : {}), model: record ?? null });

  useEffect(() => {
    // Waits until manifests, models and capabilities are all there, because a block worked out
    // from half-loaded data could switch the mode off for a task that may use it.
    if (deepforge && onDeepforge && block && manifests && models && !caps.loading) onDeepforge(false);
  }, [deepforge, onDeepforge, block, manifests, models, caps.loading]);

  // Chip face.
  const legacyLabel = modelLabelForChoice(value, config, t);
  const inOffer = !!value.model && (sections.sections.some((s) => s.models.some((x) => x.name === value.model)) || !!models?.some((x) => x.name === value.model));
  // Stays false until the models have loaded and whenever the selection must be preserved. A
  // chosen model is stale when neither the sections nor the list has it; without one, a legacy
  // label is stale when it names no listed model. The chip then reads as the default model, even
  // before a repair has reached the host.
  const stale = !preserveSelection && !!models && (value.model ? !inOffer : legacyLabel !== t(m.defaultModel) && !models.some((x) => x.name === legacyLabel));
  const label = stale ? t(m.defaultModel) : value.model ? record?.display_name || modelDisplayName(value.model, models) : modelDisplayName(legacyLabel, models);
  let sourceText: string | undefined;
  let accountLabel: string | undefined;
  let shownPick: SourcePick | undefined;
  if (sections.fromChoices && sections.showTitles) {
    // The selection's own source is shown while it is still offered; otherwise the default pick of
    // the sections stands in, so the chip does not name a source that has gone.
    shownPick = value.source && isSelectionOffered(sections, value) ? { source: value.source, ...(value.provider ? { provider: value.provider } : {}), ...(value.ref ? { ref: value.ref } : {}) } : defaultSourcePick(sections.sections);
    if (shownPick?.source === "user_subscription") accountLabel = subscriptionLabelOf(sections.sections, shownPick.ref);
    sourceText = accountLabel ?? (isOvraSelection(shownPick, sections.managed) ? t(m.ovra) : shownPick ? subscriptionSourceLabel(shownPick.source, shownPick.provider, undefined, t) : undefined);
  }
  // An account label found above takes precedence, so the subscription note wins over the own-key
  // note.
  const note = accountLabel ? t(m.subscription) : isOwnByokSelection(shownPick, config) ? t(m.byok) : undefined;
  const accessible = t(m.agentAndModelOf, { v: [chipName(value.harness), label, sourceText].filter(Boolean).join(" · ") });

  // The waiting harness is taken and cleared before the switch, so one add-source round can switch
  // once at most. The tab is set last because changeHarness sets a tab too, and the later call
  // wins.
  const addSource = useAddSourceOpener(close, (kind) => {
    const waiting = waitingGoogle.current;
    waitingGoogle.current = null;
    if (waiting && waiting !== latest.current.value.harness) changeHarness(waiting);
    setOpen("model");
    setTabOverride(kind === "sub" ? "sub" : "key");
  });

  const currentTab = currentTabOf(sections, value);
  function changeHarness(h: string) {
    // Pins the tab on screen, so changing harness does not move the user to another source.
    // Antigravity goes to the subscription tab whatever was open. This runs before the early
    // return, so choosing the current harness pins the tab as well.
    setTabOverride(h === "antigravity" ? "sub" : (tabOverride ?? currentTab));
    const current = latest.current.value;
    if (h === current.harness) return;
    carry.current = { harness: h, prev: current };
    // Model and source are dropped, as they belong to the old harness; the effort goes along. The
    // previous selection stays in carry for the repair that follows.
    latest.current.onChange({ harness: h, ...(current.effort ? { effort: current.effort } : {}) });
  }

  const hasGoogle = hasActiveGoogleSubscription(config?.subscriptions);
  const chooseHarness = (h: string) => {
    const reason = h !== value.harness ? harnessBlock?.(h) : undefined;
    if (reason) {
      toast(reason);
      return;
    }
    // A harness that needs Google is not switched to yet: it is parked and the add-source flow
    // opens, so the task keeps its present harness if the user gives up.
    if (harnessTag({ harness: h, current: value.harness, hasGoogle })?.kind === "needsGoogle") {
      waitingGoogle.current = h;
      addSource("sub", "google");
      return;
    }
    changeHarness(h);
  };

  // fix is set when the model belongs to another harness, and the pick then changes the harness
  // along with the model. Because the whole selection is reported at once, this path skips
  // changeHarness and its carry.
  const pickModel = (model: string, pick: SourcePick | undefined, fix?: string) => {
    prefs.recordRecent(model);
    const harness = fix ?? value.harness;
    // Searches this harness's sections before the others, so its own record wins when a name
    // occurs in both.
    const rec = [...sections.sections.flatMap((s) => s.models), ...others.flatMap((o) => o.sections.sections.flatMap((s) => s.models))].find((x) => x.name === model);
    if (fix) toast(t(m.switchedTo, { h: chipName(fix), model: rec?.display_name || model }));
    // Provider is kept for a subscription, ref for a subscription or an own key. Other sources
    // carry neither, so fields from an earlier pick cannot linger in the selection.
    const next: ModelSelection = {
      harness,
      model,
      ...(pick ? { source: pick.source } : {}),
      ...(pick?.source === "user_subscription" && pick.provider ? { provider: pick.provider } : {}),
      ...((pick?.source === "user_subscription" || pick?.source === "user_api_key") && pick.ref ? { ref: pick.ref } : {}),
    };
    // The effort is checked against the new model's record and left out when it does not pass, so
    // the old model's level is not sent along.
    const effort = effortIfSupported(value.effort, rec);
    onChange(effort ? { ...next, effort } : next);
    close();
  };

  const cycle = () => {
    // Steps from the effort on display, which may be a fallback, rather than from value.effort.
    // With no next level it does nothing, not even a toast.
    const next = nextEffort(effortsForStyle(levels, style, value.harness), shownEffort);
    if (!next) return;
    onChange({ ...value, effort: next });
    toast(effortAriaLabel(next, style, record ?? value.model, t));
  };
  useEffortCycle(wrap, cycle);

  const tab = tabOverride;
  return (
    <div ref={wrap} className="mp-wrap">
      <button type="button" className="mp-chip" data-kb-open="model" aria-label={accessible} aria-haspopup="dialog" aria-expanded={open === "model"} onClick={() => setOpen(open === "model" ? "none" : "model")}>
        <ModelChip harness={value.harness} {...(record?.vendor ? { vendor: record.vendor } : {})} label={label} {...(note ? { note } : {})} tail={<Icon name="chev-down" size={12} className="mp-chev" />} />
      </button>
      {levels.length >= 2 ? (
        <button type="button" className="mp-effort" data-kb-open="effort" aria-label={effortAriaLabel(shownEffort, style, record ?? value.model, t)} aria-expanded={open === "effort"} onClick={() => setOpen(open === "effort" ? "none" : "effort")}>
          <EffortLabel effort={shownEffort} style={style} model={record ?? value.model ?? null} deepforge={!!onDeepforge && deepforge && isDeepforgeAllowed({ harness: value.harness, capabilities: caps, ...(value.source ? { source: value.source } : {}), model: record ?? null })} tail={<Icon name="chev-down" size={12} />} />
        </button>
      ) : null}
      {open === "model" ? layer(
        <div ref={pop} className="mp-pop" role="dialog" aria-label={t(m.agentAndModel)} data-placement={placement}>
          <div className="mp-sectitle">{t(m.harness)}</div>
          <div role="radiogroup" aria-label={t(m.harness)}>
            {harnesses.map((h) => {
              // The reason leads to aria-disabled rather than disabled, so the button still takes
              // clicks and chooseHarness can explain the block in a toast.
              const reason = h !== value.harness ? harnessBlock?.(h) : undefined;
              const tag = harnessTag({ harness: h, current: value.harness, hasGoogle, blocked: !!reason });
              return (
                <button key={h} type="button" role="radio" aria-checked={h === value.harness} aria-disabled={reason ? true : undefined} className={reason ? "mp-h is-off" : "mp-h"} data-harness={h} data-tip={reason ?? undefined} onClick={() => chooseHarness(h)}>
                  <HarnessLogo harness={h} size={16} />
                  <span className="mp-h-name">{chipName(h)}</span>
                  {tag ? <span className="mp-h-tag">{t(tag.text)}</span> : null}
                  {h === value.harness ? <Icon name="check" size={14} className="mp-row-ck" /> : null}
                </button>
              );
            })}
          </div>
          <div className="mp-div" />
          {byokNote ? (
            <>
              <div className="mp-sectitle">{t(m.model)}</div>
              <p className="mp-note">{t(m.usingOwnKey, { models: byokModelsSummary(config?.byok, t) })}</p>
            </>
          ) : (
            <ModelTabs
              {...(tab ? { tab } : {})}
              currentTab={currentTab}
              onTab={setTabOverride}
              selected={value}
              harness={value.harness}
              sections={sections}
              others={others}
              loading={loading}
              configPending={configPending}
              locked={false}
              onPick={pickModel}
              onAddSource={(kind) => {
                // A source added from the tabs has nothing to do with a harness parked earlier.
                // Without this reset, the callback would switch to that harness.
                waitingGoogle.current = null;
                addSource(kind === "sub" ? "sub" : "key");
              }}
              {...(customOvraModels(config) ? { myModels: customOvraModels(config)! } : {})}
              top={(def) => (
                <button
                  type="button"
                  role="radio"
                  aria-checked={!value.model}
                  className={!value.model ? "mp-row is-on" : "mp-row"}
                  data-model=""
                  onClick={() => {
                    // When the tab has a default pick, the default row selects that concrete model
                    // and source.
                    if (def) pickModel(def.model, def.pick);
                    else {
                      // With no default pick, a selection without model or source is reported,
                      // which leaves the choice open; harness and effort remain.
                      onChange({ harness: value.harness, ...(value.effort ? { effort: value.effort } : {}) });
                      close();
                    }
                  }}
                >
                  <span className="mp-row-l">{t(m.defaultModel)}</span>
                  {!value.model ? <Icon name="check" size={14} className="mp-row-ck" /> : null}
                </button>
              )}
            />
          )}
        </div>,
      ) : null}
      {open === "effort" ? layer(
        <div ref={pop} className="mp-pop mp-pop--effort" data-placement={placement}>
          <EffortPicker
            style={style}
            harness={value.harness}
            model={record ?? value.model ?? null}
            efforts={levels}
            value={shownEffort}
            {...(defaultEffortOf(record) ? { defaultEffort: defaultEffortOf(record)! } : {})}
            modelName={record?.display_name || value.model || t(m.defaultModel)}
            onChange={(effort) => onChange({ ...value, effort })}
            onClose={close}
            {...(taskKey ? { taskKey } : {})}
            subscription={value.source === "user_subscription"}
            onModal={setModal}
            {...(onDeepforge && !caps.loading ? { deepforge: deepforgeSwitchProps(block, caps, deepforge, onDeepforge, t, value.source) } : {})}
          />
        </div>,
      ) : null}
    </div>
  );
}
