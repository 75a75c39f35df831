/*
 * Renders the switch and the row with a mock in place of the service call and checks them through
 * their roles and visible English texts. The conflict test holds each request open and settles it
 * by hand, which lets it look at the switch before and after the reply. Each test ends with an
 * unmount and a language reset, so nothing rendered or set carries over to the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { refusal, renderInSettings } from "../test-env.tsx";
import { ManagedFallbackSwitch, OvraSourceRow } from "./source-rows.tsx";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * An empty async act lets settled promises and the state updates they cause run before the next
 * assertion.
 */
const flush = () => act(async () => {});
const toggle = () => screen.getByRole("switch", { name: "Fall back to Ovra models when your key fails" }) as HTMLButtonElement;

describe("Ovra fallback switch", () => {
  it("without a key it is off and disabled, even when the stored flag is on", () => {
    renderInSettings(<ManagedFallbackSwitch cfg={{ fallback_to_managed: true }} hasKey={false} onChange={() => {}} onReload={() => {}} />, vi.fn());
    expect(toggle().disabled).toBe(true);
    expect(toggle().getAttribute("aria-checked")).toBe("false");
  });

  it("a CONFLICT reverts it, says so and reloads; a second flip during the save is dropped", async () => {
    // Both are overwritten by each call, so they settle the newest request. If the second flip
    // were not dropped, refuse would hit the wrong one.
    let answer!: (value: unknown) => void;
    let refuse!: (error: unknown) => void;
    const call = vi.fn(() => new Promise((resolve, reject) => ((answer = resolve), (refuse = reject))));
    const onReload = vi.fn();
    const onChange = vi.fn();
    renderInSettings(<ManagedFallbackSwitch cfg={{ fallback_to_managed: false }} hasKey onChange={onChange} onReload={onReload} />, call);
    fireEvent.click(toggle());
    // The switch shows the new state before any reply has come.
    expect(toggle().getAttribute("aria-checked")).toBe("true");
    fireEvent.click(toggle());
    expect(call).toHaveBeenCalledTimes(1);
    refuse(refusal("CONFLICT"));
    await flush();
    expect(toggle().getAttribute("aria-checked")).toBe("false");
    expect(onReload).toHaveBeenCalled();
    expect(screen.getByText("Settings just changed elsewhere and were refreshed. Try again.")).toBeTruthy();
    // The refusal has released the busy flag, so this click sends a second request, and answer now
    // belongs to that one.
    fireEvent.click(toggle());
    answer({ fallback_to_managed: true });
    await flush();
    expect(onChange).toHaveBeenCalledWith({ fallback_to_managed: true });
    expect(screen.getByText("On: falls back to Ovra models")).toBeTruthy();
  });
});

describe("Ovra source row", () => {
  it("counts its models and offers the edit button only when the models can be chosen", () => {
    const onEdit = vi.fn();
    const view = renderInSettings(<OvraSourceRow ovra={{ included_models: ["a"], models: ["a"] }} onEdit={onEdit} />, vi.fn());
    expect(screen.getByText("1 model")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Ovra models" }));
    expect(onEdit).toHaveBeenCalled();
    // Removes the first row, whose edit button would otherwise still be found by the query below.
    view.unmount();
    // Handler and models are both present here, so it is canWriteOvraSource that hides the button.
    renderInSettings(<OvraSourceRow ovra={{ included_models: ["a", "b"], models: ["a", "b"], fromLegacyRow: true }} onEdit={onEdit} />, vi.fn());
    expect(screen.getByText("2 models")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Ovra models" })).toBeNull();
  });
});
