/*
 * Renders the picker in a toast host with hand-made services, then checks the button text, which
 * entries are listed or disabled, and which callback a pick reaches. The shared setup holds a
 * small run-location store whose setter is a spy that also changes the value and notifies
 * subscribers, so a pick re-renders the picker. Its fake api answers asynchronously, which is why
 * the tests wait for the menu or a callback before asserting.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Machine } from "@vantiro/core/machines";
import { ToastHost } from "@vantiro/ui-kit";
import type { RunLocationChoice } from "./local-run-service.ts";
import { NewTaskEnvPicker, type NewTaskRunLocationProps, type PickerServices } from "./new-task-env-picker.tsx";

afterEach(cleanup);

/**
 * An online desktop that can run tools; over is spread last, so a test can replace any of these
 * fields, the name included.
 */
const m = (id: string, over: Partial<Machine> = {}): Machine => ({ machine_id: id, kind: "desktop", name: id, status: "online", capabilities: ["exec"], ...over });
const VM = m("vm", { kind: "cloud_vm", name: "vm-1", os_name: "Ubuntu", os_version: "24.04" });

/**
 * The harness attribute stands before the props spread, so a test can replace it, while
 * harnessEntry and services stand after it and come from here.
 */
function setup(machines: Machine[], props: Partial<NewTaskRunLocationProps> = {}, { harnessEntry = false, choice = "cloud" as RunLocationChoice } = {}) {
  let current = choice;
  const listeners = new Set<(c: RunLocationChoice) => void>();
  const localRun = {
    runLocationChoice: () => current,
    setRunLocationChoice: vi.fn((next: RunLocationChoice) => {
      // The value changes before the listeners run, because useSyncExternalStore reads the
      // snapshot again when notified; in the other order it would see no change and skip the
      // render.
      current = next;
      listeners.forEach((l) => l(next));
    }),
    onRunLocationChoiceChanged: (l: (c: RunLocationChoice) => void) => (listeners.add(l), () => void listeners.delete(l)),
  };
  // Answers by operation name; an operation not named here resolves to an empty object.
  const call = vi.fn(async (op: string) => (op === "machine.ListMachines" ? { machines } : op === "project.ListReplicas" ? { replicas: [] } : {}));
  const helper = { request: vi.fn(async () => ({ items: [{ kind: "claude_code", status: "ok", version: "2.1", hostable: true }], default: "claude_code" })), onEvent: () => () => {} };
  const services: PickerServices = { api: { call } as never, platform: { caps: { canRunLocal: true }, localRun, helper }, bus: { call: vi.fn(async () => undefined) as never, has: () => false } };
  const onExecMachine = vi.fn();
  const view = render(
    <ToastHost>
      <NewTaskEnvPicker workspaceId="ws" onExecMachine={onExecMachine} harness="claude_code" {...props} harnessEntry={harnessEntry} services={services} />
    </ToastHost>,
  );
  const button = () => screen.getByTestId("run-env-button");
  // textContent joins the title and detail spans without a space, hence expected texts such as
  // "Cloud serverUbuntu 24.04".
  const entries = () => screen.getAllByRole("menuitemradio").map((e) => ({ text: e.textContent, checked: e.getAttribute("aria-checked"), disabled: e.getAttribute("aria-disabled") === "true" }));
  return { view, localRun, onExecMachine, call, button, entries };
}

describe("the new-task run-location picker", () => {
  it("in the release build never offers Run locally and resets a local choice to the cloud", async () => {
    const s = setup([VM, m("mac", { name: "Mac" })], {}, { harnessEntry: false, choice: "local" });
    // The reset comes from an effect after mount, before the menu is opened, because local is not
    // offered without harnessEntry.
    await waitFor(() => expect(s.localRun.setRunLocationChoice).toHaveBeenCalledWith("cloud"));
    fireEvent.click(s.button());
    await screen.findByTestId("run-env-menu");
    expect(screen.queryByText("Run locally")).toBeNull();
    expect(s.entries().map((e) => e.text)).toEqual(["Cloud serverUbuntu 24.04", "Mac"]);
  });

  it("chooses a local-only project's offline device by itself and names it offline", async () => {
    const dev = m("studio", { name: "Studio", device_id: "d1", status: "offline" });
    const s = setup([VM, dev], { projectId: "p1", localDeviceId: "d1", localOnly: true });
    await waitFor(() => expect(s.onExecMachine).toHaveBeenCalledWith("studio"));
    // Plays the page's part: the id reported through onExecMachine comes back as execMachineId.
    // Because localOnly is set, the offline status is not a reason to drop the machine, so it
    // stays selected and the label gains the offline suffix.
    s.view.rerender(
      <ToastHost>
        <NewTaskEnvPicker workspaceId="ws" onExecMachine={s.onExecMachine} harness="claude_code" projectId="p1" localDeviceId="d1" localOnly execMachineId="studio" services={{ api: { call: s.call } as never, platform: { caps: {} } }} />
      </ToastHost>,
    );
    await waitFor(() => expect(s.button().textContent).toBe("Studio · Device offline"));
    expect(s.button().getAttribute("aria-label")).toBe("Run environment: Studio · Device offline");
  });

  it("disables every device when the cloud server can't run this agent on a device, and a checked pick does nothing", async () => {
    const s = setup([VM, m("mac", { name: "Mac" }), m("box", { kind: "server", name: "box" })], { localExec: false, harness: "codex" });
    fireEvent.click(s.button());
    await screen.findByTestId("run-env-menu");
    // The cloud row is pushed first, so what remains after it is the device rows.
    const [cloud, ...devices] = s.entries();
    expect(cloud).toMatchObject({ checked: "true", disabled: false });
    expect(devices.every((d) => d.disabled && /can’t run on your device from this cloud server/.test(d.text ?? ""))).toBe(true);
    // Forgets calls made by the mount effects, so the assertion below covers the pick alone.
    s.onExecMachine.mockClear();
    // The cloud is already the current environment, so pick closes the menu and returns before it
    // reaches either setter.
    act(() => screen.getAllByRole("menuitemradio")[0]!.click());
    expect(s.onExecMachine).not.toHaveBeenCalled();
    expect(s.localRun.setRunLocationChoice).not.toHaveBeenCalled();
  });

  it("with the harness entry on, offers this computer and picks it", async () => {
    const s = setup([VM], {}, { harnessEntry: true });
    fireEvent.click(s.button());
    await screen.findByText("Run locally");
    // The local row is the last radio entry. It is there before detection answers, so the test
    // waits for the version to appear in its text.
    await waitFor(() => expect(s.entries().at(-1)).toMatchObject({ text: "Claude CodeThis computer · 2.1", disabled: false }));
    act(() => screen.getAllByRole("menuitemradio").at(-1)!.click());
    expect(s.localRun.setRunLocationChoice).toHaveBeenCalledWith("local");
    await waitFor(() => expect(s.button().textContent).toBe("Local · Claude Code"));
  });

  it("in host mode only reports the pick", async () => {
    const onPickHost = vi.fn();
    const s = setup([VM, m("mac", { name: "Mac" })], { onPickHost });
    fireEvent.click(s.button());
    await screen.findByTestId("run-env-menu");
    // The machines load after the menu opens.
    await waitFor(() => expect(screen.getAllByRole("menuitemradio").length).toBeGreaterThan(1));
    // Index 1 is the Mac, after the cloud row. In host mode pick returns right after onPickHost,
    // and the effects that call onExecMachine return early too.
    act(() => screen.getAllByRole("menuitemradio")[1]!.click());
    expect(onPickHost).toHaveBeenCalledWith("mac");
    expect(s.onExecMachine).not.toHaveBeenCalled();
  });
});
