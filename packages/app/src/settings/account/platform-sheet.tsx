// The sheet choosing which Brevane gateway models show in the model picker: the catalogue on the
// left (recommended first), the chosen list on the right in its order, at most 200.
import { useEffect, useMemo, useState } from "react";
import { readCatalogModels, type CatalogModel, type ModelConfig } from "@vantiro/core/model-source";
import { Button, Field, InlineNotice, Sheet, TextInput, useTranslate } from "@vantiro/ui-kit";
import { VendorIcon } from "@vantiro/ui-kit/logos";
import { errorText } from "../../kernel/index.ts";
import { useSettingsEnv } from "../settings-env.tsx";
import { isBrevaneSourceDisabled } from "./account-rules.ts";
import { ModelDualPicker } from "./model-dual-picker.tsx";
import { modelSourcesMessages as M } from "./model-source-texts.ts";

/**
 * Limits the selection, whereas the next constant is the display limit handed to the picker.
 */
export const MODEL_CHOOSER_MAX_SELECTED = 200;
export const MODEL_CHOOSER_MAX_SHOWN = 500;
const MISSING_RANK = 1_000_000_000;
export const GATEWAY_BASE_URL = "https://api.brevane.ai/v1";

/**
 * Only the name is certain, which lets the Ovra sheet pass bare records for models the catalogue
 * lacks.
 */
type Catalogued = Pick<CatalogModel, "name"> & { status?: string; credential_sources?: string[]; recommended?: boolean; tier?: string; recommended_rank?: number; display_name?: string };

export const isRecommendedModel = (m: Catalogued): boolean => m.recommended === true || m.tier === "recommended";

/** Recommended by rank, then the saved models the catalogue has, in saved order, then the catalogue; each once. */
export function orderChooserModels(catalog: readonly Catalogued[], saved: readonly string[]): string[] {
  // Unranked recommended models go behind the ranked ones and keep catalogue order among
  // themselves through the index tie-break.
  const rank = (m: Catalogued) => (typeof m.recommended_rank === "number" ? m.recommended_rank : MISSING_RANK);
  const rec = catalog.map((m, i) => ({ m, i })).filter(({ m }) => isRecommendedModel(m)).sort((a, b) => rank(a.m) - rank(b.m) || a.i - b.i).map(({ m }) => m.name);
  // Saved names the catalogue no longer has get no row here, though the gateway sheet still holds
  // them in its selection and counts them.
  const known = new Set(catalog.map((m) => m.name));
  return [...new Set([...rec, ...saved.filter((n) => known.has(n)), ...catalog.map((m) => m.name)])];
}

/** A tick adds at the end, an untick removes; a tick beyond the limit is ignored. */
export function toggleSelected(selected: readonly string[], name: string, max = MODEL_CHOOSER_MAX_SELECTED): readonly string[] {
  // Tested before the limit, so a full list can still shrink.
  if (selected.includes(name)) return selected.filter((n) => n !== name);
  // At the limit the same array is returned, so React sees no state change. Below it the name goes
  // last: unticking and reticking "a" in ["a", "b"] yields ["b", "a"].
  return selected.length >= max ? selected : [...selected, name];
}

/**
 * Position matters: the chosen order is part of what gets saved, so a reordered list counts as a
 * change.
 */
export const sameModelList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((n, i) => n === b[i]);

export function searchRows(rows: readonly string[], byName: ReadonlyMap<string, Catalogued>, query: string): string[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...rows];
  // A name missing from the map is still matched by its own id, so rows can be searched before the
  // catalogue arrives.
  return rows.filter((n) => `${(byName.get(n)?.display_name ?? "").toLowerCase()}${n.toLowerCase()}`.includes(q));
}

/** The chooser sheets' footer: the selected count with the restore link when customised, Cancel and Save. */
export function ChooserFooter({ count, restoreText, saving, canSave, onRestore, onCancel, onSave }: { count: number; restoreText: string | null; saving: boolean; canSave: boolean; onRestore(): void; onCancel(): void; onSave(): void }) {
  // canSave governs Save alone; the restore link stays usable with no edits made, and is left out
  // when restoreText is null.
  const t = useTranslate();
  return (
    <>
      <span className="bks-count">
        {t(M.selectedCount, { n: count })}
        {restoreText ? (
          <>
            {" · "}
            <button type="button" className="bks-link" disabled={saving} onClick={onRestore}>
              {restoreText}
            </button>
          </>
        ) : null}
      </span>
      <Button disabled={saving} onClick={onCancel}>
        {t(M.cancel)}
      </Button>
      <Button variant="primary" busy={saving} disabled={!canSave} onClick={onSave}>
        {t(M.save)}
      </Button>
    </>
  );
}

export interface GatewayModelsSheetProps {
  cfg: ModelConfig;
  onClose(): void;
  onSaved(config: ModelConfig, restored: boolean): void;
  /**
   * When given, the caller takes over once the service reports the source as disabled, and the
   * sheet shows no notice of its own.
   */
  onSourceDisabled?(): void;
}

/**
 * Loads the catalogue on opening and keeps ticks locally until the whole list is sent. Unlike the
 * Ovra sheet, it allows Save only after a change, so an unchanged list is never written.
 */
export function GatewayModelsSheet({ cfg, onClose, onSaved, onSourceDisabled }: GatewayModelsSheetProps) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const saved = useMemo(() => cfg.platform?.models ?? [], [cfg.platform]);
  const [selected, setSelected] = useState<readonly string[]>(saved);
  // Null means not loaded yet, while an empty array means loaded with nothing available; the
  // loading state depends on that difference.
  const [catalog, setCatalog] = useState<Catalogued[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Its value is never read for itself: raising it changes the effect's dependencies and so loads
  // the catalogue again.
  const [retry, setRetry] = useState(0);
  const [query, setQuery] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. After a retry or an unmount, the answer to the
    // earlier request is ignored and can't overwrite the newer one.
    let live = true;
    setLoadError(null);
    readCatalogModels(env.call, { credential_source: "gateway_issued" }).then(
      (items) => {
        if (!live) return;
        // A model needs both marks: one that is available only through other credential sources is
        // left out, and so is a gateway model with any other status.
        setCatalog((items as Catalogued[]).filter((m) => m.status === "available" && (m.credential_sources ?? []).includes("gateway_issued")));
      },
      (e: unknown) => live && setLoadError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [env, retry]);
  const byName = useMemo(() => new Map((catalog ?? []).map((m) => [m.name, m])), [catalog]);
  // Ordered by the saved list rather than the current selection, so a tick doesn't move the row
  // under the pointer.
  const ordered = useMemo(() => orderChooserModels(catalog ?? [], saved), [catalog, saved]);
  const recommended = useMemo(() => new Set((catalog ?? []).filter(isRecommendedModel).map((m) => m.name)), [catalog]);
  const changed = !sameModelList(selected, saved);

  const save = async (restore: boolean) => {
    // A second request is refused while one is running, for Save and restore alike.
    if (saving) return;
    setSaving(true);
    setError(null);
    try {
      // The full list is sent, not a difference, because its order carries meaning too.
      const reply: ModelConfig | null = await env.call("account.UpdatePlatformModels", restore ? { reset_models: true } : { models: [...selected] });
      if (reply) onSaved(reply, restore);
    } catch (e) {
      // A disabled source goes to the caller's handler if there is one; without it, the sheet
      // shows a fixed text instead of the raw error.
      if (isBrevaneSourceDisabled(e) && onSourceDisabled) onSourceDisabled();
      else setError(isBrevaneSourceDisabled(e) ? t(M.bvmDisabled) : errorText(e));
    } finally {
      // Runs after failure as well, so the buttons come back and the user can retry or cancel.
      setSaving(false);
    }
  };
  const close = () => {
    // The sheet can't be dismissed during a write, so its outcome is still shown here.
    if (!saving) onClose();
  };
  // Left null on a load error, because the heading then shows the failure with a retry link in
  // this place.
  const status = loadError ? null : catalog ? t(M.availSelected, { n: ordered.length, m: selected.length }) : t(M.loadingModels);
  return (
    <Sheet
      width={600}
      height={680}
      className="bks"
      closable={false}
      title={t(M.editBvm)}
      desc={t(M.bvmDesc)}
      onClose={close}
      footer={<ChooserFooter count={selected.length} restoreText={cfg.platform?.models_customized ? t(M.restoreRec) : null} saving={saving} canSave={selected.length > 0 && changed} onRestore={() => void save(true)} onCancel={close} onSave={() => void save(false)} />}
    >
      <Field label={t(M.provider)}>
        <span className="bks-conn" data-tip={t(M.bvmLocked)}>
          <VendorIcon vendor="brevane" size={16} />
          <TextInput value={t(M.brevane)} disabled readOnly onChange={() => undefined} />
        </span>
      </Field>
      <div className="bks-status">{`${GATEWAY_BASE_URL}${t(M.bvmConn)}`}</div>
      <div className="bks-models-head">
        <strong>{t(M.myModels)}</strong>
        {loadError ? (
          <span className="bks-status">
            {t(M.catalogFailWith, { error: loadError })}{" "}
            <button type="button" className="bks-link" onClick={() => setRetry((n) => n + 1)}>
              {t(M.retry)}
            </button>
          </span>
        ) : (
          <span className="bks-status">{status}</span>
        )}
      </div>
      <ModelDualPicker
        rows={searchRows(ordered, byName, query)}
        total={ordered.length}
        recommended={recommended}
        selected={selected}
        query={query}
        onQuery={setQuery}
        onToggle={(name) => {
          // The last failure concerned the list as it was sent, so it is cleared as soon as that
          // list is edited.
          setError(null);
          // The functional form works from the latest selection, so quick successive ticks don't
          // overwrite one another.
          setSelected((s) => toggleSelected(s, name));
        }}
        emptyText={loadError ? t(M.catalogFail) : t(M.noAvailable)}
        loading={!catalog && !loadError}
        max={MODEL_CHOOSER_MAX_SHOWN}
        placeholder={t(M.searchModels)}
      />
      {error ? <InlineNotice tone="danger">{error}</InlineNotice> : null}
    </Sheet>
  );
}
