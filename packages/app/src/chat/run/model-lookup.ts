// A model's display name and vendor as the switch note shows them, read from the model lists the
// app holds (per harness, either shape the service sends), else guessed from the model id's prefix.
import { vendorLogoId } from "@vantiro/core/harness";
import { ownLookup } from "@vantiro/core/records";

type ModelEntry = { model?: string; model_id?: string; name?: string; display_name?: string; vendor?: string };
type ModelList = { sections?: Array<{ models?: ModelEntry[] }>; groups?: Array<{ models?: ModelEntry[] }>; models?: ModelEntry[] };

const PREFIX_VENDORS: ReadonlyArray<readonly [RegExp, string]> = [
  [/^claude/i, "anthropic"],
  [/^(gpt|o\d|codex)/i, "openai"],
  [/^gemini/i, "google"],
  [/^deepseek/i, "deepseek"],
  [/^qwen/i, "qwen"],
  [/^(glm|zhipu)/i, "zhipu"],
  [/^grok/i, "xai"],
  [/^(llama|meta)/i, "meta"],
  [/^(mistral|codestral)/i, "mistral"],
];

const VENDOR_NAMES: Readonly<Record<string, string>> = { claude: "anthropic", chatgpt: "openai", gemini: "google", grok: "xai", zai: "zhipu" };

function* entries(lists: Iterable<unknown>): Generator<ModelEntry> {
  for (const raw of lists) {
    const list = raw as ModelList | undefined;
    if (!list || typeof list !== "object") continue;
    for (const part of [...(list.sections ?? []), ...(list.groups ?? [])]) yield* part.models ?? [];
    yield* list.models ?? [];
  }
}

function find(lists: Iterable<unknown>, model: string): ModelEntry | undefined {
  for (const entry of entries(lists)) if (entry.model === model || entry.model_id === model) return entry;
  return undefined;
}

export function modelNameIn(lists: Iterable<unknown>, model: string): string | undefined {
  const hit = find(lists, model);
  return hit?.display_name || hit?.name || undefined;
}

/** The maker the lists give for the model, without guessing from its id. */
export function listedVendorIn(lists: Iterable<unknown>, model: string): string | undefined {
  const vendor = find(lists, model)?.vendor;
  if (!vendor) return undefined;
  const id = vendorLogoId(vendor);
  return ownLookup(VENDOR_NAMES, id) ?? id;
}

/** The vendor id under which the glyph tables draw the model's maker. */
export function modelVendorIn(lists: Iterable<unknown>, model: string): string | undefined {
  return listedVendorIn(lists, model) ?? PREFIX_VENDORS.find(([re]) => re.test(model))?.[1];
}
