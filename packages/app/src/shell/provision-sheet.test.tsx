/*
 * Renders the provisioning sheet for several environments and checks its title, how often it asks
 * for a reload, and how the failure text takes in its reason. The language is set globally before
 * each render, so the expected strings depend on that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { configureLanguage } from "@vantiro/core/i18n";
import { ProvisionSheet, provisionPhaseOf, type ProvisionEnv } from "./provision-sheet.tsx";

// jsdom has the dialog element without its modal methods.
beforeEach(() => {
  // The cast allows assigning methods by name; ??= leaves an implementation alone if the test DOM
  // already has one.
  const proto = HTMLDialogElement.prototype as unknown as Record<string, unknown>;
  proto.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  proto.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the sheet's interval is cleared on the
  // clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe("provisioning sheet", () => {
  it.each<[ProvisionEnv | null, string, boolean]>([
    [null, "Setting up your cloud server", true],
    [{ state: "retained" }, "Restoring your cloud server", true],
    [{ state: "failed" }, "Cloud server setup failed", true],
    [{ state: "provisioning", pending_operation: { kind: "provision" } }, "Setting up your cloud server", false],
    [{ state: "replacing" }, "Restoring your cloud server", false],
    [{ state: "failed", pending_operation: { kind: "resume" } }, "Restoring your cloud server", false],
  ])("%j: %s, polling %s", (env, title, polls) => {
    configureLanguage({ initial: "en" });
    vi.useFakeTimers();
    const reload = vi.fn();
    const view = render(<ProvisionSheet env={env} reloadEnv={reload} onClose={() => {}} />);
    expect(view.baseElement.textContent).toContain(title);
    // Ten seconds hold two ticks of the 5000 ms interval, at 5 s and 10 s; nothing is called at
    // mount, hence 2.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(reload).toHaveBeenCalledTimes(polls ? 2 : 0);
  });

  it("puts the failure reason between the words, or nothing", () => {
    configureLanguage({ initial: "zh" });
    const a = render(<ProvisionSheet env={{ state: "failed" }} reloadEnv={() => {}} onClose={() => {}} />);
    expect(a.baseElement.textContent).toContain("开通失败。工作空间");
    // baseElement is the document body, so the first sheet must go before the second one is read.
    cleanup();
    configureLanguage({ initial: "en" });
    const b = render(<ProvisionSheet env={{ state: "failed", failure_reason: "quota exceeded" }} reloadEnv={() => {}} onClose={() => {}} />);
    expect(b.baseElement.textContent).toContain("Setup failed: quota exceeded. Your workspace");
    expect(provisionPhaseOf({ state: "running" })).toBe("ready");
  });
});
