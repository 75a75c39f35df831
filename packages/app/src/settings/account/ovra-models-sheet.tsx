// The sheet choosing which Ovra models show in the model picker, with the source's AI assistant
// model; an Ovra source kept as an older system key row is written through that row.
import { useEffect, useMemo, useState } from "react";
import {
  assistantModelOptions,
  catalogModelMap,
  cheapestModel,
  invalidateAssistantModels,
  loadAssistantModel,
  type AssistantOption,
  type CatalogModel,
  type ModelConfig,
  type OvraSource,
} from "@vantiro/core/model-source";
import { translate } from "@vantiro/core/i18n";
import { InlineNotice, Sheet, useTranslate } from "@vantiro/ui-kit";
import { errorText } from "../../kernel/index.ts";
import { useSettingsEnv } from "../settings-env.tsx";
import { AssistantRow } from "./assistant-row.tsx";
import { ModelDualPicker } from "./model-dual-picker.tsx";
import { modelSourcesMessages as M } from "./model-source-texts.ts";
import { ChooserFooter, isRecommendedModel, MODEL_CHOOSER_MAX_SHOWN, orderChooserModels, sameModelList, searchRows, toggleSelected } from "./platform-sheet.tsx";

/**
 * Rank given to models without one, so they sort behind the ranked ones; two of them subtract to 0
 * and fall through to the index comparison.
 */
const MISSING_RANK = 1_000_000_000;

/** The included models, then saved ones beyond them; a service record puts its recommended included models first, by rank. */
export function ovraChooserRows(ovra: OvraSource, byName: ReadonlyMap<string, CatalogModel>): { rows: string[]; recommended: Set<string> } {
  const saved = ovra.models ?? [];
  // A Set keeps the first occurrence, so a model both included and saved stays at its included
  // position.
  const names = [...new Set([...ovra.included_models, ...saved])];
  if (ovra.fromLegacyRow) {
    // A name the catalogue lacks, or all of them before it has loaded, becomes a bare record.
    // Every saved model therefore counts as known to orderChooserModels and keeps its row, just
    // without a recommended mark.
    const looked = names.map((name) => byName.get(name) ?? { name });
    return { rows: orderChooserModels(looked, saved), recommended: new Set(looked.filter(isRecommendedModel).map((m) => m.name)) };
  }
  // Recommendations outside the included models are dropped, so the list never offers a model
  // merely because it was recommended.
  const included = new Set(ovra.included_models);
  const rec = (ovra.recommended ?? [])
    .map((r, i) => ({ r, i }))
    .filter(({ r }) => included.has(r.model))
    .sort((a, b) => (a.r.recommended_rank ?? MISSING_RANK) - (b.r.recommended_rank ?? MISSING_RANK) || a.i - b.i)
    .map(({ r }) => r.model);
  return { rows: [...new Set([...rec, ...names])], recommended: new Set(rec) };
}

const OVRA_REFUSALS = { model_not_available: M.ovraModelNotAvailable, model_not_in_list: M.ovraModelNotInList, ovra_not_enabled: M.ovraNotEnabled } as const;

/** The text of a refusal the Ovra write knows, or null. */
export function ovraModelsErrorText(error: unknown): string | null {
  const details = (error as { body?: { details?: { reason?: unknown; model?: unknown } } } | null)?.body?.details;
  const reason = details?.reason;
  // The own-property check keeps a reason such as "toString" from matching something inherited.
  // Null tells the caller to use the general error text.
  if (typeof reason !== "string" || !Object.hasOwn(OVRA_REFUSALS, reason)) return null;
  return translate(OVRA_REFUSALS[reason as keyof typeof OVRA_REFUSALS], { model: typeof details?.model === "string" ? details.model : "" });
}

export interface OvraModelsSheetProps {
  ovra: OvraSource;
  cfg: ModelConfig;
  onClose(): void;
  /**
   * The config is undefined after a legacy row's write, or when the service replies with nothing;
   * if there was nothing to write, it is the cfg passed in. The count is the number of models now
   * in force.
   */
  onSaved(config: ModelConfig | undefined, restored: boolean, count: number): void;
}

/**
 * Edits live in local state until Save; the assistant model is derived again on each render from
 * the list, the user's pick, the stored model and the service's proposal.
 */
export function OvraModelsSheet({ ovra, cfg, onClose, onSaved }: OvraModelsSheetProps) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const saved = useMemo(() => ovra.models ?? [], [ovra.models]);
  // Seeded once when the sheet mounts. A later change of the ovra prop moves the saved list it is
  // compared with, but not the user's ticks.
  const [selected, setSelected] = useState<readonly string[]>(saved);
  const [byName, setByName] = useState<ReadonlyMap<string, CatalogModel>>(new Map());
  // Set only when the answer really came from the server; otherwise the default is worked out from
  // prices.
  const [proposal, setProposal] = useState<string | undefined>(undefined);
  // Kept even if the model is unticked later: it is then passed over, and applies again once the
  // model is ticked.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const [query, setQuery] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a late answer doesn't set state on a closed sheet.
    let live = true;
    void catalogModelMap(env.call).then((map) => live && setByName(map));
    void loadAssistantModel(env.call, { kind: "ovra", ...(ovra.legacyByokId ? { legacyByokId: ovra.legacyByokId } : {}) }).then((r) => live && r.fromServer && setProposal(r.dflt));
    return () => {
      live = false;
    };
    // Loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Built from the saved list, not from the current ticks, so rows don't jump while the user is
  // choosing.
  const { rows, recommended } = useMemo(() => ovraChooserRows(ovra, byName), [ovra, byName]);
  const changed = !sameModelList(selected, saved);
  const lookup = (name: string): AssistantOption | undefined => byName.get(name);
  // The proposal was made for the saved list, so it holds only while that list is unchanged. With
  // glm-4.6 at 2 and kimi-k2 at 3, a proposed kimi-k2 stands; after ticking a model priced 0, that
  // one becomes the default.
  const dflt = !changed && proposal && selected.includes(proposal) ? proposal : cheapestModel(selected.map((n) => lookup(n) ?? { name: n }), "")?.name;
  const current = ovra.assistant_model;
  // The user's pick wins over the stored model, and that over the default; either of the first two
  // counts only while it is among the selected models.
  let shown = dflt;
  if (picked && selected.includes(picked)) shown = picked;
  else if (current && selected.includes(current)) shown = current;
  // A default that nobody chose isn't written: with neither a pick nor a stored model this stays
  // undefined. If the stored model is unticked, the default shown in its place is sent, so the
  // source doesn't keep pointing at a model outside the list.
  const toSave = shown && shown !== current && (picked || current) ? shown : undefined;
  const options = assistantModelOptions(dflt, selected, [], lookup);

  const save = async (restore: boolean) => {
    if (saving) return;
    // Nothing to write still ends as a successful save, without a call to the service.
    if (!restore && !changed && !toSave) return onSaved(cfg, false, selected.length);
    setSaving(true);
    setError(null);
    // A restore sends only the reset flag and so discards unsaved ticks; a normal save sends just
    // the parts that changed.
    const body = restore ? { reset_models: true } : { ...(changed ? { models: [...selected] } : {}), ...(toSave ? { assistant_model: toSave } : {}) };
    try {
      let reply: ModelConfig | undefined;
      // The sheet opens only for a source it can write, so a legacy row has its id.
      if (ovra.fromLegacyRow) await env.call("account.UpdateByok", { byok_id: ovra.legacyByokId!, ...body });
      else reply = (await env.call("account.UpdateOvraModels", body)) ?? undefined;
      // Reached only after a successful write. A rejected call goes straight to the catch, leaving
      // the sheet open with the user's ticks intact for another try.
      invalidateAssistantModels(env.call);
      env.onModelSourcesChanged?.();
      // After a restore the local selection is out of date, so the count comes from the reply, or
      // from the included models when the reply carries no list.
      const count = restore ? (reply?.ovra?.models?.length ?? ovra.included_models.length) : selected.length;
      onSaved(reply, restore, count);
    } catch (e) {
      setError(ovraModelsErrorText(e) ?? errorText(e));
    } finally {
      setSaving(false);
    }
  };
  const close = () => {
    if (!saving) onClose();
  };
  return (
    <Sheet
      width={600}
      height={680}
      className="bks"
      closable={!saving}
      title={t(M.ovraModels)}
      desc={t(M.ovraModelsDesc)}
      onClose={close}
      footer={<ChooserFooter count={selected.length} restoreText={ovra.models_customized ? t(M.restoreDefault) : null} saving={saving} canSave={selected.length > 0} onRestore={() => void save(true)} onCancel={close} onSave={() => void save(false)} />}
    >
      <ModelDualPicker
        rows={searchRows(rows, byName, query)}
        total={rows.length}
        recommended={recommended}
        selected={selected}
        query={query}
        onQuery={setQuery}
        onToggle={(name) => {
          setError(null);
          setSelected((s) => toggleSelected(s, name));
        }}
        emptyText={t(M.noAvailable)}
        loading={false}
        max={MODEL_CHOOSER_MAX_SHOWN}
        placeholder={t(M.searchModels)}
        label={(name) => byName.get(name)?.display_name || name}
      />
      <AssistantRow options={options} {...(shown ? { value: shown } : {})} {...(dflt ? { dflt } : {})} placeholder={t(M.asstChoose)} disabled={saving} onPick={setPicked} />
      {ovra.models_fallback ? <InlineNotice tone="info">{t(M.ovraPlanChanged)}</InlineNotice> : null}
      {error ? <InlineNotice tone="danger">{error}</InlineNotice> : null}
    </Sheet>
  );
}
