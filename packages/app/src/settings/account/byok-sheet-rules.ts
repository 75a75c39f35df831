// The API-key sheet's rules: which providers the list offers, when models may be listed, the
// chooser's rows and typed additions, and the add and update requests (changed fields only).
import { BYOK_PROVIDERS, baseUrlHost, byokVendorOf, canListByokModels, type ByokConfig, type ByokProvider } from "@vantiro/core/model-source";
import type { PutByokRequest, UpdateByokRequest } from "@vantiro/contracts";

export const MAX_MODEL_NAME_LENGTH = 128;
export const MAX_KEY_MODELS = 200;
export const MAX_LISTED_MODELS = 500;
export const MAX_KEY_LABEL_LENGTH = 64;

export const CUSTOM = "custom";

export function savedModelList(key: Pick<ByokConfig, "models" | "model"> | undefined): string[] {
  if (!key) return [];
  if (key.models?.length) return [...key.models];
  return key.model ? [key.model] : [];
}

/** The presets the list shows for a search text; without the gateway preset when its source is off. */
export function providerEntries(search: string, { hideBrevane }: { hideBrevane: boolean }): ByokProvider[] {
  const needle = search.trim().toLowerCase();
  const offered = BYOK_PROVIDERS.filter((provider) => !(hideBrevane && provider.id === "brevane"));
  const ordered = [...offered.filter((provider) => provider.group === "gw"), ...offered.filter((provider) => provider.group === "vd")];
  if (!needle) return ordered;
  return ordered.filter((provider) => [provider.name, provider.en ?? "", provider.id, provider.kw ?? "", baseUrlHost(provider.base)].join(" ").toLowerCase().includes(needle));
}

const sameUrl = (a: string, b: string) => a.trim().replace(/\/+$/, "").toLowerCase() === b.trim().replace(/\/+$/, "").toLowerCase();

/** Whether a listing may go out: a listable https URL, and a typed key or, editing, the saved URL. */
export function canRequestListing(baseUrl: string, keyEntered: boolean, editing: Pick<ByokConfig, "base_url"> | undefined): boolean {
  if (!canListByokModels(baseUrl)) return false;
  if (keyEntered) return true;
  return Boolean(editing) && sameUrl(baseUrl, editing?.base_url ?? "");
}

const unique = (names: Iterable<string>): string[] => [...new Set(names)];

export interface ChooserInput {
  preselected: readonly string[];
  typed: readonly string[];
  opened: readonly string[];
  fetched: readonly string[];
  selected: readonly string[];
  query: string;
}

export function chooserRows({ preselected, typed, opened, fetched, selected, query }: ChooserInput): string[] {
  const all = unique([...preselected, ...typed, ...opened, ...fetched, ...selected]);
  const needle = query.trim().toLowerCase();
  return needle ? all.filter((name) => name.toLowerCase().includes(needle)) : all;
}

const knownNames = (input: Pick<ChooserInput, "fetched" | "typed" | "selected">) => [...input.fetched, ...input.typed, ...input.selected];

export function addableName(query: string, input: Pick<ChooserInput, "fetched" | "typed" | "selected">): string {
  const text = query.trim();
  if (!text) return "";
  const lower = text.toLowerCase();
  return knownNames(input).some((name) => name.toLowerCase() === lower) ? "" : text;
}

export type ChooserChange = { ok: true; selected: string[]; typed: string[] } | { ok: false; reason: "nameTooLong" | "tooMany" } | { ok: false; reason: "blank" };

/** A typed addition: a known name in any letter case is taken as written there. */
export function addTyped(query: string, input: Pick<ChooserInput, "fetched" | "typed" | "selected">): ChooserChange {
  const text = query.trim();
  if (!text) return { ok: false, reason: "blank" };
  if (text.length > MAX_MODEL_NAME_LENGTH) return { ok: false, reason: "nameTooLong" };
  const lower = text.toLowerCase();
  const name = knownNames(input).find((known) => known.toLowerCase() === lower) ?? text;
  const isSelected = input.selected.includes(name);
  if (!isSelected && input.selected.length >= MAX_KEY_MODELS) return { ok: false, reason: "tooMany" };
  const known = knownNames(input).includes(name);
  return { ok: true, typed: known ? [...input.typed] : [...input.typed, name], selected: isSelected ? [...input.selected] : [...input.selected, name] };
}

export function toggleModel(name: string, selected: readonly string[]): { ok: true; selected: string[] } | { ok: false; reason: "tooMany" } {
  if (selected.includes(name)) return { ok: true, selected: selected.filter((n) => n !== name) };
  if (selected.length >= MAX_KEY_MODELS) return { ok: false, reason: "tooMany" };
  return { ok: true, selected: [...selected, name] };
}

export interface SheetValues {
  provider: string | undefined;
  baseUrl: string;
  key: string;
  name: string;
  selected: readonly string[];
  assistant: { value?: string; chosen: boolean };
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((name, i) => name === b[i]);

export function buildAddRequest(values: SheetValues): PutByokRequest {
  const label = values.name.trim();
  const vendor = byokVendorOf(values.provider);
  return {
    api_key: values.key.trim(),
    base_url: values.baseUrl.trim(),
    models: [...values.selected],
    model: values.selected[0] ?? "",
    ...(label ? { label } : {}),
    ...(vendor ? { vendor } : {}),
    ...(values.assistant.value ? { assistant_model: values.assistant.value } : {}),
  };
}

/** Only what changed; a proposed assistant model is never sent for a saved key. */
export function buildUpdateRequest(values: SheetValues, saved: ByokConfig): UpdateByokRequest {
  const request: UpdateByokRequest = { byok_id: saved.byok_id! };
  const key = values.key.trim();
  if (key) request.api_key = key;
  const base = values.baseUrl.trim();
  if (base !== (saved.base_url ?? "")) request.base_url = base;
  if (!sameList(values.selected, savedModelList(saved))) {
    request.models = [...values.selected];
    request.model = values.selected[0] ?? "";
  }
  const label = values.name.trim();
  if (label !== (saved.label ?? "")) request.label = label;
  const assistant = values.assistant;
  if (assistant.chosen && assistant.value && assistant.value !== saved.assistant_model) request.assistant_model = assistant.value;
  return request;
}

export function canSaveKey(values: SheetValues, saved: ByokConfig | undefined): boolean {
  if (!values.provider) return false;
  if (!/^https:\/\/\S+$/.test(values.baseUrl.trim())) return false;
  if (Array.from(values.name.trim()).length > MAX_KEY_LABEL_LENGTH) return false;
  if (!values.selected.length) return false;
  if (!saved) return Boolean(values.key.trim());
  return Object.keys(buildUpdateRequest(values, saved)).length > 1;
}

/** The base URL as the folded connection line shows it. */
export function connectionSummary(baseUrl: string): string {
  return baseUrl.replace(/^https?:\/\//, "").replace(/\/$/, "");
}

export function initialFormat(provider: ByokProvider | undefined, baseUrl: string): "openai" | "anthropic" {
  if (provider) return provider.format;
  return baseUrl.toLowerCase().includes("anthropic.com") ? "anthropic" : "openai";
}
