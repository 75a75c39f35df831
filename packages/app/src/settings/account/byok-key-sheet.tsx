// The sheet that adds an own API key or edits a saved one: provider, connection, the key (kept only
// in its field), a name, the models the key offers and its AI assistant model.
import { useEffect, useMemo, useRef, useState } from "react";
import { Button, Field, InlineNotice, Sheet, TextInput, useTranslate } from "@vantiro/ui-kit";
import { settingsErrorText } from "@vantiro/core/settings";
import { limitCodePoints } from "@vantiro/core/text";
import {
  assistantModelOptions,
  byokProviderById,
  byokProviderOfBaseUrl,
  byokVendorOf,
  catalogModelMap,
  cheapestModel,
  defaultKeyModels,
  isBrevaneSourceEnabled,
  loadAssistantModel,
  pickDefaultAssistantModel,
  type ByokConfig,
  type CatalogModel,
  type ModelConfig,
} from "@vantiro/core/model-source";
import { useSettingsEnv } from "../settings-env.tsx";
import { blockSecretCopy, SECRET_INPUT_ATTRS, supportsTextSecurity } from "../shared/secrets/secret-mask.ts";
import { AssistantRow } from "./assistant-row.tsx";
import {
  addableName,
  addTyped,
  buildAddRequest,
  buildUpdateRequest,
  canSaveKey,
  chooserRows,
  connectionSummary,
  CUSTOM,
  initialFormat,
  MAX_KEY_LABEL_LENGTH,
  MAX_KEY_MODELS,
  MAX_LISTED_MODELS,
  MAX_MODEL_NAME_LENGTH,
  savedModelList,
  toggleModel,
  type SheetValues,
} from "./byok-sheet-rules.ts";
import { ModelDualPicker } from "./model-dual-picker.tsx";
import { modelSourcesMessages as M } from "./model-source-texts.ts";
import { ProviderCombobox } from "./provider-combobox.tsx";
import { useModelListing } from "./use-model-listing.ts";
import "./model-source-sheets.css";

export interface ByokKeySheetProps {
  editing?: ByokConfig;
  cfg: ModelConfig | null;
  onClose(): void;
  onSaved(reply: unknown): void;
  /** Tests: whether the page can draw a text field as discs (asked of the page otherwise). */
  discs?: boolean;
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((name, i) => name === b[i]);

export function ByokKeySheet({ editing, cfg, onClose, onSaved, discs }: ByokKeySheetProps) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const keyRef = useRef<HTMLInputElement>(null);
  const readKey = () => keyRef.current?.value.trim() ?? "";
  const [withDiscs] = useState(() => discs ?? supportsTextSecurity());
  const opened = useMemo(() => savedModelList(editing), [editing]);
  const [provider, setProvider] = useState<string | undefined>(() => (editing ? (byokProviderOfBaseUrl(editing.base_url)?.id ?? CUSTOM) : undefined));
  const [format, setFormat] = useState(() => (editing ? initialFormat(byokProviderOfBaseUrl(editing.base_url), editing.base_url ?? "") : "openai"));
  const [baseUrl, setBaseUrl] = useState(editing?.base_url ?? "");
  const [keyEntered, setKeyEntered] = useState(false);
  const [name, setName] = useState(editing?.label ?? "");
  const [selected, setSelected] = useState<string[]>(opened);
  const [typed, setTyped] = useState<string[]>([]);
  const [touched, setTouched] = useState(Boolean(editing));
  const [assistant, setAssistant] = useState<{ value?: string; chosen: boolean }>(() => (editing?.assistant_model ? { value: editing.assistant_model, chosen: true } : { chosen: false }));
  const [query, setQuery] = useState("");
  const [addErr, setAddErr] = useState("");
  const [editorOpen, setEditorOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState("");
  const [catalog, setCatalog] = useState<Map<string, CatalogModel>>(() => new Map());
  const [serverDefault, setServerDefault] = useState<string | undefined>(undefined);
  const listing = useModelListing(env.call, editing, readKey);
  const { status, fetched, recommended } = listing;

  useEffect(() => {
    let live = true;
    void catalogModelMap(env.call).then((map) => live && setCatalog(map));
    if (editing?.byok_id) {
      void loadAssistantModel(env.call, { kind: "byok", key: editing }).then((answer) => {
        if (live && answer.fromServer) setServerDefault(answer.dflt);
      });
    }
    if (editing) listing.evaluate(editing.base_url ?? "", false, true);
    return () => {
      live = false;
    };
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const preselected = useMemo(() => (status.kind === "ok" ? defaultKeyModels(fetched, provider, baseUrl, recommended) : []), [status.kind, fetched, provider, baseUrl, recommended]);
  useEffect(() => {
    if (status.kind === "ok" && !touched) setSelected(preselected);
  }, [status.kind, touched, preselected]);

  const lookup = (model: string): CatalogModel | undefined => catalog.get(model);
  const asModels = (names: readonly string[]) => names.map((n) => lookup(n) ?? { name: n });
  const proposed = editing
    ? serverDefault !== undefined && sameList(selected, opened)
      ? serverDefault
      : cheapestModel(asModels(selected), "user_api_key")?.name
    : pickDefaultAssistantModel(asModels(fetched), format, byokVendorOf(provider));
  const shownAssistant = assistant.chosen ? assistant.value : proposed;
  const options = assistantModelOptions(proposed, selected, asModels(fetched), lookup);

  const values = (): SheetValues => ({ provider, baseUrl, key: keyRef.current?.value ?? "", name, selected, assistant: { value: shownAssistant, chosen: assistant.chosen } });
  // The key's presence is all the button needs; the text itself is read only from the field.
  const saveable = canSaveKey({ ...values(), key: keyEntered ? "x" : "" }, editing) && !saving;

  const chooseProvider = (id: string) => {
    const changed = id !== provider;
    const preset = byokProviderById(id);
    let nextUrl = baseUrl;
    if (preset) {
      nextUrl = preset.base;
      setFormat(preset.format);
    } else if (changed) nextUrl = "";
    setBaseUrl(nextUrl);
    setProvider(id);
    if (changed) {
      listing.reset();
      setEditorOpen(false);
      if (!editing) {
        setSelected([]);
        setTouched(false);
        setAssistant({ chosen: false });
      }
    }
    listing.evaluate(nextUrl, keyEntered, true);
  };

  const onAddTyped = () => {
    const result = addTyped(query, { fetched, typed, selected });
    if (!result.ok) {
      if (result.reason === "nameTooLong") setAddErr(t(M.nameTooLong, { n: MAX_MODEL_NAME_LENGTH }));
      if (result.reason === "tooMany") setAddErr(t(M.tooMany, { n: MAX_KEY_MODELS }));
      return;
    }
    setTouched(true);
    setTyped(result.typed);
    setSelected(result.selected);
    setQuery("");
    setAddErr("");
  };
  const onToggle = (model: string) => {
    const result = toggleModel(model, selected);
    setTouched(true);
    if (!result.ok) {
      setAddErr(t(M.tooMany, { n: MAX_KEY_MODELS }));
      return;
    }
    setSelected(result.selected);
  };

  const save = async () => {
    setSaving(true);
    setSaveError("");
    const v = values();
    try {
      const reply = editing ? await env.call("account.UpdateByok", buildUpdateRequest(v, editing)) : await env.call("account.AddByok", buildAddRequest(v));
      onSaved(reply);
    } catch (error) {
      setSaveError(settingsErrorText(error));
      setSaving(false);
    }
  };
  const close = () => {
    if (!saving) onClose();
  };

  const preset = byokProviderById(provider);
  const showEditor = provider === CUSTOM || (provider !== undefined && editorOpen);
  const emptyText = status.kind === "fail" ? t(M.emptyFail) : provider ? t(M.emptyIdle) : t(M.emptyNoProvider);
  const statusLine =
    status.kind === "loading" ? (
      t(M.loadingModels)
    ) : status.kind === "fail" ? (
      <>
        {t(M.fetchFailBefore)}
        {status.error}
        {t(M.fetchFailAfter)}{" "}
        <button type="button" className="bks-link" onClick={() => listing.evaluate(baseUrl, keyEntered, true)}>
          {t(M.retry)}
        </button>
      </>
    ) : status.kind === "ok" ? (
      t(M.gotSelected, { n: fetched.length, m: selected.length })
    ) : selected.length ? (
      t(M.selectedN, { n: selected.length })
    ) : null;

  return (
    <Sheet
      title={editing ? t(M.editKey) : t(M.addKey)}
      desc={t(M.keyDesc)}
      width={600}
      height={680}
      className="bks"
      onClose={close}
      footer={
        <>
          <span className="bks-count">
            {t(M.selBefore)}
            <strong>{selected.length}</strong>
            {t(M.selAfter, { n: selected.length })}
          </span>
          <Button variant="secondary" disabled={saving} onClick={onClose}>
            {t(M.cancel)}
          </Button>
          <Button variant="primary" busy={saving} disabled={!saveable} onClick={() => void save()}>
            {editing ? t(M.save) : t(M.add)}
          </Button>
        </>
      }
    >
      <Field label={t(M.provider)}>
        <ProviderCombobox value={provider} disabled={Boolean(editing)} hideBrevane={!editing && cfg !== null && !isBrevaneSourceEnabled(cfg)} onChoose={chooseProvider} />
      </Field>
      {preset && !showEditor ? (
        <div className="bks-conn">
          <span className="bks-conn-text">
            {connectionSummary(baseUrl)} · {format === "anthropic" ? t(M.fmtAnthropic) : t(M.fmtOpenai)}
          </span>
          <Button variant="ghost" size="sm" onClick={() => setEditorOpen(true)}>
            {t(M.change)}
          </Button>
        </div>
      ) : null}
      {showEditor ? (
        <>
          <Field label={t(M.baseUrl)} hint={t(M.privateNote)}>
            <TextInput
              mono
              value={baseUrl}
              placeholder={t(M.urlPh)}
              autoComplete="off"
              spellCheck={false}
              onChange={(event) => {
                const next = event.currentTarget.value;
                setBaseUrl(next);
                listing.evaluate(next, keyEntered);
              }}
            />
          </Field>
          <Field label={t(M.apiFormat)} hint={t(M.fmtHint)}>
            <div className="bks-formats" role="group" aria-label={t(M.apiFormat)}>
              {(["openai", "anthropic"] as const).map((f) => (
                <button key={f} type="button" className="bks-chip" aria-pressed={format === f} onClick={() => setFormat(f)}>
                  {f === "openai" ? t(M.fmtOpenai) : t(M.fmtAnthropic)}
                </button>
              ))}
            </div>
          </Field>
        </>
      ) : null}
      {provider === "zhipu" ? <InlineNotice tone="info">{t(M.glmPlanNote)}</InlineNotice> : null}
      <Field label={t(M.apiKey)}>
        <TextInput
          ref={keyRef}
          mono
          {...SECRET_INPUT_ATTRS}
          type={withDiscs ? "text" : "password"}
          autoComplete={withDiscs ? "off" : "new-password"}
          className={withDiscs ? "bks-discs" : undefined}
          data-testid="byok-key"
          placeholder={editing ? t(M.keepKey, { masked: editing.masked_key ?? "" }) : t(M.keyPh)}
          onCopy={blockSecretCopy}
          onCut={blockSecretCopy}
          onDragStart={blockSecretCopy}
          onChange={(event) => {
            const entered = event.currentTarget.value.trim() !== "";
            setKeyEntered(entered);
            listing.evaluate(baseUrl, entered);
          }}
        />
      </Field>
      <Field label={t(M.labelOptional)}>
        <TextInput
          aria-label={t(M.name)}
          value={name}
          autoComplete="off"
          placeholder={t(M.labelPh)}
          onChange={(event) => {
            // The limit counts code points, as the save check does; maxLength would count units.
            const next = event.currentTarget.value;
            setName((was) => limitCodePoints(was, next, MAX_KEY_LABEL_LENGTH));
          }}
        />
      </Field>
      <div className="bks-models">
        <div className="bks-models-head">
          <strong>{t(M.model)}</strong>
          <span className="bks-status" role="status">
            {statusLine}
          </span>
        </div>
        <ModelDualPicker
          rows={chooserRows({ preselected, typed, opened, fetched, selected, query })}
          total={fetched.length}
          recommended={new Set(preselected)}
          selected={selected}
          query={query}
          onQuery={(text) => {
            setQuery(text);
            setAddErr("");
          }}
          onToggle={onToggle}
          onAddTyped={onAddTyped}
          addable={addableName(query, { fetched, typed, selected })}
          addErr={addErr}
          emptyText={emptyText}
          loading={status.kind === "loading"}
          max={MAX_LISTED_MODELS}
        />
      </div>
      <AssistantRow
        options={options}
        value={shownAssistant}
        dflt={proposed}
        placeholder={status.kind === "loading" ? t(M.asstFetching) : t(M.asstAfterKey)}
        disabled={saving}
        onPick={(model) => setAssistant({ value: model, chosen: true })}
      />
      {saveError ? <InlineNotice tone="danger">{saveError}</InlineNotice> : null}
    </Sheet>
  );
}
