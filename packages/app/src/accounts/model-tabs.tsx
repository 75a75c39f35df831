// The model panel shared by the new-task chip and the session chip: three source tabs, the groups
// of each (with those only another harness can use), and the model rows.
import { useId, type ReactNode } from "react";
import type { CatalogModel, SourcePick } from "@vantiro/core/model-source";
import { harnessChipName } from "@vantiro/core/harness";
import { Icon, NestedVirtualList, SegmentedControl, SegmentedPanel, useTranslate } from "@vantiro/ui-kit";
import { ListSkeleton, useDelayedLoading } from "@vantiro/ui-kit/loading";
import { VendorIcon } from "@vantiro/ui-kit/logos";
import { useAccountPrefs } from "./accounts-provider.tsx";
import { OvraMark } from "./ovra-mark.tsx";
import { openUsageSettings } from "./accounts-provider.tsx";
import {
  customModelsView,
  defaultPickForTab,
  groupVendor,
  modelUnavailableText,
  ovraTabSections,
  pickForModel,
  sameSource,
  shortModelName,
  SOURCE_TABS,
  tabGroupsWithOtherHarnesses,
  tabOfSource,
  type ModelListSection,
  type OtherHarnessSections,
  type SourceSections,
  type SourceTab,
  type TabGroup,
} from "./picker-sections.ts";
import { useAppServicesOptional } from "../kernel/app-context.ts";
import { accountsMessages as m } from "./texts.ts";

const chipName = (id: string) => harnessChipName(id) ?? id;

// Above this many models a tab draws only the rows in view: fifty keys of eighty models took a third
// of a second to open.
const popoverOf = (list: HTMLElement) => list.closest<HTMLElement>(".mp-pop");
const VIRTUAL_ABOVE = 200;
/**
 * sizeOf passes these two heights to the virtual list, so a change to how rows or heads are drawn
 * has to be matched here.
 */
const ROW_PX = 30;
const HEAD_PX = 28;

/**
 * The virtual list takes one flat array, so a group becomes a head item followed by a row item per
 * model. Both keep their group, which rendering a row needs.
 */
type GroupItem = { kind: "head"; g: TabGroup } | { kind: "row"; g: TabGroup; model: CatalogModel };

export function ModelMore({ m: model, on, onPick, label, off, disabled, title }: { m: CatalogModel; on: boolean; onPick(): void; label?: string; off?: boolean; disabled?: boolean; title?: string }) {
  const t = useTranslate();
  const unusable = modelUnavailableText(model, t);
  // Blocked rows stay focusable and keep their tip, since just aria-disabled is set; the click
  // handler is what stops the pick. Note that off alone dims a row without blocking it, which is
  // how models of another harness remain selectable.
  const blocked = disabled || !!unusable;
  const classes = ["mp-row", on ? "is-on" : "", off || unusable ? "is-off" : ""].filter(Boolean).join(" ");
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      aria-disabled={blocked || undefined}
      className={classes}
      data-model={model.name}
      data-tip={unusable?.long ?? title}
      onClick={() => {
        if (!blocked) onPick();
      }}
    >
      <span className="mp-row-l">{label ?? (model.display_name || model.name)}</span>
      {unusable ? <span className="mp-row-why">{unusable.short}</span> : null}
      {on ? <Icon name="check" size={14} className="mp-row-ck" /> : null}
    </button>
  );
}

/**
 * Here the pick belongs to the section, so all rows of a section report the same source.
 */
export function ModelSections({ view, onPick }: { view: readonly ModelListSection[]; onPick(model: string, pick: SourcePick | undefined): void }) {
  const t = useTranslate();
  return (
    <>
      {view.map((section) => (
        <div key={section.key} className="mp-sec">
          {section.part.degraded ? <p className="mp-note">{t(m.degraded)}</p> : null}
          {section.part.rows.map((row) => (
            <ModelMore key={row.key} m={row.m} on={row.on} onPick={() => onPick(row.m.name, section.pick)} />
          ))}
        </div>
      ))}
    </>
  );
}

/**
 * Leaves out an empty provider or ref rather than setting it to undefined. The same shape serves
 * for reporting a pick and for finding the checked group.
 */
const groupPick = (g: TabGroup): SourcePick => ({ source: g.source, ...(g.provider ? { provider: g.provider } : {}), ...(g.ref ? { ref: g.ref } : {}) });

export interface ModelTabsProps {
  /**
   * The tab chosen by hand; without it the panel shows currentTab, the one the selection belongs
   * to.
   */
  tab?: SourceTab;
  currentTab: SourceTab;
  onTab(tab: SourceTab): void;
  selected: { model?: string; source?: string; provider?: string; ref?: string };
  harness: string;
  sections: SourceSections;
  others: readonly OtherHarnessSections[];
  loading: boolean;
  configPending: boolean;
  locked?: boolean;
  /**
   * fixHarness is passed for a model that just another harness can use, and the host is expected
   * to switch to it together with the pick.
   */
  onPick(model: string, pick: SourcePick | undefined, fixHarness?: string): void;
  onAddSource?(kind: SourceTab): void;
  /**
   * As a function it receives the default pick of the tab on screen, so the default row can select
   * a concrete model.
   */
  top?: ReactNode | ((pick: ReturnType<typeof defaultPickForTab>) => ReactNode);
  myModels?: string[];
}

/**
 * Finds the settings entry to open: the first managed id if there is one, so "k1" gives "byok:k1",
 * else one of two fixed entries depending on whether a managed_quota_key section is present.
 */
function ovraAnchor(sections: SourceSections): string {
  const managed = sections.managed?.[0];
  if (managed) return `byok:${managed}`;
  return sections.sections.some((s) => s.source === "managed_quota_key") ? "byok:ovra" : "byok:brevane";
}

export function ModelTabs({ tab, currentTab, onTab, selected, harness, sections, others, loading, configPending, locked, onPick, onAddSource, top, myModels }: ModelTabsProps) {
  const t = useTranslate();
  const bus = useAppServicesOptional()?.bus;
  const { recent } = useAccountPrefs();
  const panel = useId();
  const active = tab ?? currentTab;
  // The subscription tab does not wait for the config, so it gets no skeleton; the condition
  // matches the first branch of the content below.
  const showSkeleton = useDelayedLoading(configPending && active !== "sub");
  const antigravity = harness === "antigravity";
  let groups = tabGroupsWithOtherHarnesses(active, sections, harness, others, chipName, t);
  // Groups that are usable keep their text; the others have their reason replaced by the
  // Google-only one, which groupNotes then prints.
  if (antigravity && active !== "sub") groups = groups.map((g) => (g.ok ? g : { ...g, why: t(m.googleOnly) }));

  // A selection without a source borrows the one pickForModel finds for its model, so a row can
  // still be marked as checked.
  const selPick = selected.source ? { source: selected.source, provider: selected.provider, ref: selected.ref } : selected.model ? pickForModel(sections.sections, selected.model) : undefined;
  // The same model name may occur in several groups, so the source must match too. The first match
  // wins, and groupRow compares groups by identity, which holds because both use the array built
  // in this render.
  const checkedGroup = selected.model ? groups.find((g) => g.ok && g.models.some((x) => x.name === selected.model) && sameSource(groupPick(g), selPick, sections.managed)) : undefined;

  const ovraOffer = ovraTabSections(sections);
  // The selection is passed on just when it belongs to this tab and its source is absent,
  // gateway_issued or catalog. Otherwise an empty object goes in, so a model of the same name
  // picked from another source is not handed over as selected.
  const ovraSelected =
    tabOfSource(selPick?.source, selPick?.ref, sections.managed) === "ovra" && currentTab === "ovra" && (!selPick || selPick.source === "gateway_issued" || selPick.source === "catalog") ? selected : {};
  const ovraView = active === "ovra" ? customModelsView(ovraOffer, myModels, ovraSelected, recent) : [];
  // Decides whether the default row is drawn: with no model in the tab there is nothing for it to
  // stand above.
  const hasModels = ovraView.length > 0 || groups.some((g) => g.models.length > 0);
  const topRow = typeof top === "function" ? top(defaultPickForTab(active, sections, harness, others, chipName)) : top;

  // The group id is part of the key because one model can be listed under several groups, and ids
  // alone would then collide.
  const rowKey = (g: TabGroup, model: CatalogModel) => `${g.id}:${model.model_id ?? model.name}`;
  // A blocked group gives its reason; a usable one can warn that it is degraded and, when it has
  // no models, say why or fall back to a general text.
  const groupNotes = (g: TabGroup) => (
    <>
      {!g.ok ? <p className="mp-note">{g.why}</p> : null}
      {g.ok && g.degraded ? <p className="mp-note">{t(m.degraded)}</p> : null}
      {g.ok && g.models.length === 0 ? <p className="mp-note">{g.why || t(m.noConfigured)}</p> : null}
    </>
  );
  const groupRow = (g: TabGroup, model: CatalogModel) => {
    // A group that is not ok but names a fix belongs to another harness. Its rows are dimmed yet
    // clickable and pass g.fix along, unless the panel is locked. A group that is not ok and has
    // no fix is disabled outright. Foreign rows are never shown as checked.
    const foreign = !g.ok && !!g.fix;
    return (
      <ModelMore
        key={rowKey(g, model)}
        m={model}
        on={!foreign && checkedGroup === g && model.name === selected.model}
        off={!g.ok}
        {...(active === "sub" ? { label: shortModelName(model.display_name || model.name) } : {})}
        disabled={(!g.ok && !foreign) || (foreign && !!locked)}
        {...(foreign && !locked ? { title: t(m.switchAndUse, { h: chipName(g.fix!) }) } : {})}
        onPick={() => onPick(model.name, groupPick(g), foreign ? g.fix : undefined)}
      />
    );
  };
  // Used where a group is drawn whole. The virtual list calls groupNotes and groupRow separately
  // instead, because there each row has to be an item of its own.
  const groupBody = (g: TabGroup) => (
    <>
      {groupNotes(g)}
      {g.models.map((model) => groupRow(g, model))}
    </>
  );
  // The edit button appears on the key tab for usable groups. It opens the settings at the group's
  // own key when it has a ref, otherwise at the models entry.
  const groupHead = (g: TabGroup) => {
    const vendor = groupVendor(g);
    return (
      <div className="mp-ghead" data-tip={g.tip}>
        {vendor ? <VendorIcon vendor={vendor} size={14} muted={!g.ok} /> : null}
        <span className="mp-gtitle">{g.title}</span>
        {active === "key" && g.ok ? (
          <button type="button" className="mp-edit" aria-label={t(m.editModelsFor, { title: g.title })} data-tip={t(m.editModelsFor, { title: g.title })} onClick={() => openUsageSettings(bus, g.ref ? `byok:${g.ref}` : "models")}>
            <Icon name="edit" size={13} />
          </button>
        ) : null}
      </div>
    );
  };
  const groupClass = (g: TabGroup) => (g.ok ? "mp-group" : "mp-group is-off");

  let content: ReactNode;
  // The order of these branches matters: pending config comes before the empty states, so the
  // panel does not offer to add a key while the user's keys are still unknown. Until showSkeleton
  // turns true nothing is drawn.
  if (configPending && active !== "sub") {
    content = showSkeleton ? <ListSkeleton rows={5} rowHeight={32} avatar="none" lines={1} divided={false} label={t(m.loadingModels)} /> : null;
  } else if (antigravity && active !== "sub" && groups.length === 0 && ovraView.length === 0) {
    content = <p className="mp-note">{t(m.googleOnly)}</p>;
  } else if (active === "ovra") {
    // An empty result counts just once loading is over; before that the list frame with its
    // loading note is shown instead of the button.
    const empty = groups.length === 0 && ovraView.length === 0 && !loading;
    content = empty ? (
      <button type="button" className="mp-empty-btn" onClick={() => openUsageSettings(bus, ovraAnchor(sections))}>
        {t(m.chooseOvra)}
      </button>
    ) : (
      <div role="radiogroup" aria-label={t(m.model)}>
        {hasModels ? topRow : null}
        <div className="mp-ghead">
          <OvraMark />
          <span className="mp-gtitle">{t(m.ovra)}</span>
          <button type="button" className="mp-edit" aria-label={t(m.editOvra)} data-tip={t(m.editOvra)} onClick={() => openUsageSettings(bus, ovraAnchor(sections))}>
            <Icon name="edit" size={13} />
          </button>
        </div>
        {loading ? <p className="mp-note">{t(m.loadingModels)}</p> : null}
        {ovraView.length > 0 || loading ? <ModelSections view={ovraView} onPick={(model, pick) => onPick(model, pick)} /> : null}
        {groups.map((g) => (
          <div key={g.id} className="mp-group">
            {groupBody(g)}
          </div>
        ))}
      </div>
    );
  } else if (groups.length > 0) {
    // Tells connected subscriptions that offer no models from having none at all: groups exist,
    // none holds a model, and at least one subscription is listed as unavailable.
    const noModels = active === "sub" && !groups.some((g) => g.models.length > 0) && (sections.unavailableSubs?.length ?? 0) > 0;
    content = (
      <div role="radiogroup" aria-label={t(m.model)}>
        {hasModels ? topRow : null}
        {noModels ? <p className="mp-note">{t(m.subNoModels)}</p> : null}
        {groups.reduce((n, g) => n + g.models.length, 0) > VIRTUAL_ABOVE ? (
          <NestedVirtualList<GroupItem>
            scrollerOf={popoverOf}
            items={groups.flatMap((g): GroupItem[] => [{ kind: "head", g }, ...g.models.map((model) => ({ kind: "row" as const, g, model }))])}
            keyOf={(item) => (item.kind === "head" ? `head:${item.g.id}` : rowKey(item.g, item.model))}
            sizeOf={(item) => (item.kind === "head" ? HEAD_PX : ROW_PX)}
            render={(item) =>
              item.kind === "head" ? (
                <div className={groupClass(item.g)}>
                  {groupHead(item.g)}
                  {groupNotes(item.g)}
                </div>
              ) : (
                groupRow(item.g, item.model)
              )
            }
          />
        ) : (
          groups.map((g) => (
            <div key={g.id} className={groupClass(g)}>
              {groupHead(g)}
              {groupBody(g)}
            </div>
          ))
        )}
      </div>
    );
  } else {
    // Reached when the tab has no groups. A host without onAddSource sends the user to the
    // settings instead.
    content = (
      <button type="button" className="mp-empty-btn" onClick={() => (onAddSource ? onAddSource(active) : openUsageSettings(bus, "models"))}>
        {active === "sub" ? t(m.connectSub) : t(m.addKey)}
      </button>
    );
  }

  return (
    <div className="mp-tabs">
      <div className="mp-tabs-head">
        <span className="mp-label">{t(m.model)}</span>
        <SegmentedControl tabs panelId={panel} label={t(m.modelSource)} value={active} options={SOURCE_TABS.map((s) => ({ value: s.id, label: t(s.label) }))} onChange={onTab} />
      </div>
      <SegmentedPanel id={panel} value={active} className="mp-panel" label={active === "ovra" ? t(m.ovraModels) : undefined}>
        {content}
      </SegmentedPanel>
    </div>
  );
}
