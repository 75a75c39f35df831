/*
 * Pins down the ordering and ticking rules as plain functions, then runs the gateway sheet from
 * loading through ticking to saving. The fake service echoes the submitted list in its reply, so
 * the order the user made can be checked both in the request and in what onSaved receives.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { renderInSettings, type FakeCall } from "../test-env.tsx";
import { GatewayModelsSheet, orderChooserModels, toggleSelected } from "./platform-sheet.tsx";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * The defaults pass both of the sheet's filters, status and credential source; a test overrides
 * one to get a model left out.
 */
const gw = (name: string, extra: Record<string, unknown> = {}) => ({ name, display_name: name.toUpperCase(), status: "available", credential_sources: ["gateway_issued"], ...extra });

describe("gateway model chooser rules", () => {
  it("puts recommended models first by rank, then saved ones in saved order, then the catalogue", () => {
    // "c" has a rank and leads; "b" is recommended without one and follows. Then come "e" and "a"
    // in saved order, while "gone" isn't in the catalogue and disappears, which leaves "d".
    const catalog = [gw("a"), gw("b", { recommended: true }), gw("c", { tier: "recommended", recommended_rank: 1 }), gw("d"), gw("e")];
    expect(orderChooserModels(catalog, ["e", "gone", "a"])).toEqual(["c", "b", "e", "a", "d"]);
  });

  it("a tick beyond 200 is ignored; an untick always works", () => {
    const full = Array.from({ length: 200 }, (_, i) => `m${i}`);
    // The very same array comes back, not an equal copy.
    expect(toggleSelected(full, "extra")).toBe(full);
    expect(toggleSelected(full, "m3")).toHaveLength(199);
  });
});

describe("gateway models sheet", () => {
  it("Save stays disabled until the list changes, order included, and sends the list in order", async () => {
    const call = vi.fn<FakeCall>(async (op, req) => {
      if (op === "catalog.ListModels") return { items: [gw("a"), gw("b"), gw("c"), gw("x", { status: "retired" })] };
      if (op === "account.UpdatePlatformModels") return { platform: { models: req?.models } };
      throw new Error(op);
    });
    const saved: unknown[] = [];
    renderInSettings(<GatewayModelsSheet cfg={{ platform: { models: ["a", "b"] } }} onClose={() => undefined} onSaved={(c) => void saved.push(c)} />, call);
    // The retired "x" is filtered out, hence three available.
    await screen.findByText("3 available · 2 selected");
    const save = () => screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    expect(save().disabled).toBe(true);
    const tick = (name: string) => fireEvent.click(screen.getAllByRole("checkbox", { name })[0]!);
    tick("a");
    expect(save().disabled).toBe(false);
    // Unticking left ["b"]; ticking again appends, giving ["b", "a"].
    tick("a");
    // The same names in another order is a change.
    expect(save().disabled).toBe(false);
    await act(async () => save().click());
    expect(call).toHaveBeenCalledWith("account.UpdatePlatformModels", { models: ["b", "a"] });
    expect(saved).toEqual([{ platform: { models: ["b", "a"] } }]);
  });
});
