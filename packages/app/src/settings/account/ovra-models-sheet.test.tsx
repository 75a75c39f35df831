/*
 * Exercises the Ovra model chooser at two levels: the pure row ordering, then the rendered sheet
 * against a fake service. The fixtures share three priced models, two of them selected at the
 * start, so a test can tick the third and watch the assistant model move. A sheet test opens it,
 * acts on it, then compares two records: the operations the fake received and the arguments that
 * onSaved got.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ModelConfig, OvraSource } from "@vantiro/core/model-source";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { renderInSettings, type FakeCall } from "../test-env.tsx";
import { ovraChooserRows, OvraModelsSheet } from "./ovra-models-sheet.tsx";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * Input and output cost the same, so the cheapest model doesn't hinge on which of the two prices
 * is compared.
 */
const model = (name: string, display: string, price: number) => ({ name, display_name: display, status: "available", input_price_per_mtok_usd: price, output_price_per_mtok_usd: price });
const CATALOG = [model("glm-4.6", "GLM-4.6", 2), model("kimi-k2", "Kimi K2", 3), model("qwen3-coder", "Qwen3 Coder", 0)];

/**
 * Overrides are consulted before the built-in answers. An operation nobody planned for throws
 * inside the async function, so the sheet sees a rejected call.
 */
function service(over: Partial<Record<string, (req?: Record<string, unknown>) => unknown>> = {}) {
  return vi.fn<FakeCall>(async (op, req) => {
    if (over[op]) return over[op]!(req);
    if (op === "catalog.ListModels") return { items: CATALOG };
    if (op === "assistant.GetAssistantModels") return { items: [{ credential_source: "managed_quota_key", auto: true, effective_model: "kimi-k2" }] };
    throw new Error(op);
  });
}

const ovra = (extra: Partial<OvraSource> = {}): OvraSource => ({ included_models: ["glm-4.6", "kimi-k2", "qwen3-coder"], models: ["glm-4.6", "kimi-k2"], ...extra });

function open(source: OvraSource, call: ReturnType<typeof service>) {
  const saves: unknown[][] = [];
  const cfg: ModelConfig = { ovra: source };
  renderInSettings(<OvraModelsSheet ovra={source} cfg={cfg} onClose={() => undefined} onSaved={(...args) => void saves.push(args)} />, call);
  return { saves, cfg };
}

const save = () => act(async () => (screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).click());

describe("Ovra model rows", () => {
  it("puts the included recommended models first by rank; a legacy row follows the catalogue's recommendations", () => {
    // "absent" has the lowest rank but isn't included, so it drops out. Ranks 1 and 2 then give
    // kimi-k2, qwen3-coder; glm-4.6 follows as included, and "extra" comes last because it is only
    // saved.
    const rec = ovra({ models: ["glm-4.6", "extra"], recommended: [{ model: "qwen3-coder", recommended_rank: 2 }, { model: "absent", recommended_rank: 0 }, { model: "kimi-k2", recommended_rank: 1 }] });
    expect(ovraChooserRows(rec, new Map())).toEqual({ rows: ["kimi-k2", "qwen3-coder", "glm-4.6", "extra"], recommended: new Set(["kimi-k2", "qwen3-coder"]) });
    // The source's own recommendation of glm-4.6 must have no effect here: only the catalogue's
    // tier mark on qwen3-coder counts for a legacy row.
    const legacy = ovra({ fromLegacyRow: true, recommended: [{ model: "glm-4.6", recommended_rank: 1 }] });
    const byName = new Map([["qwen3-coder", { name: "qwen3-coder", tier: "recommended" }]]);
    expect(ovraChooserRows(legacy, byName as never)).toEqual({ rows: ["qwen3-coder", "glm-4.6", "kimi-k2"], recommended: new Set(["qwen3-coder"]) });
  });
});

describe("Ovra models sheet", () => {
  it("saves nothing when nothing changed, and shows the service's proposal as the assistant model", async () => {
    const call = service();
    const { saves, cfg } = open(ovra(), call);
    // Kimi K2 costs 3 against 2 for GLM-4.6, so it can show only once the service's proposal has
    // arrived; before that the cheapest model stands in.
    await waitFor(() => expect(screen.getByTestId("assistant-value").textContent).toBe("Kimi K2"));
    await save();
    expect(saves).toEqual([[cfg, false, 2]]);
    expect(call.mock.calls.map(([op]) => op)).not.toContain("account.UpdateOvraModels");
  });

  it("sends only the changed list, falls back to the cheapest chosen model once the list changes, and shows a refusal in the sheet", async () => {
    const call = service({ "account.UpdateOvraModels": () => Promise.reject(Object.assign(new Error("bad"), { body: { details: { reason: "model_not_in_list", model: "kimi-k2" } } })) });
    const { saves } = open(ovra(), call);
    await waitFor(() => expect(screen.getByTestId("assistant-value").textContent).toBe("Kimi K2"));
    fireEvent.click(screen.getAllByRole("checkbox", { name: /Qwen3 Coder/ })[0]!);
    // The changed list sets the proposal aside, and Qwen3 Coder at price 0 wins.
    await waitFor(() => expect(screen.getByTestId("assistant-value").textContent).toBe("Qwen3 Coder"));
    await save();
    expect(call).toHaveBeenCalledWith("account.UpdateOvraModels", { models: ["glm-4.6", "kimi-k2", "qwen3-coder"] });
    expect(await screen.findByText("kimi-k2 isn’t in your selected models")).toBeTruthy();
    expect(saves).toEqual([]);
  });

  it("restores a legacy row's models through its key, counting the included models", async () => {
    const call = service({ "account.UpdateByok": () => ({ byok_id: "byok_sys" }) });
    const { saves } = open(ovra({ fromLegacyRow: true, legacyByokId: "byok_sys", models_customized: true }), call);
    await act(async () => screen.getByRole("button", { name: "Reset to default" }).click());
    expect(call).toHaveBeenCalledWith("account.UpdateByok", { byok_id: "byok_sys", reset_models: true });
    // The legacy write passes on no config, so the count falls back to the three included models.
    expect(saves).toEqual([[undefined, true, 3]]);
  });
});
