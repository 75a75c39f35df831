/*
 * Renders the project strip against a fake app whose machine list reports dev_here as offline, and
 * checks the subtitle before and after this computer learns that dev_here is its own id. The
 * project's device counts as another computer while the registered id is null; once the ids match,
 * the offline suffix goes without the machine list changing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import { AppServicesContext } from "../../kernel/index.ts";
import { fakeApp, fakePlatform, appWith } from "../../testing/index.ts";
import { NO_PROJECT_KEY } from "./project-strip-labels.ts";
import { ProjectStrip } from "./project-strip.tsx";

// The test switches to English, so the language is set back here for whatever runs next.
afterEach(() => {
  cleanup();
  setLanguage("zh");
});

describe("the project strip on this computer", () => {
  it("stops calling this computer's own project offline once the computer registers", async () => {
    setLanguage("en");
    let device: string | null = null;
    const listeners = new Set<() => void>();
    // The port reads the device variable on each call, so changing the variable and then calling
    // the listeners acts as a registration.
    const platform = Object.assign(fakePlatform({ desktop: true, caps: { canLocalFiles: true } }), {
      registeredDevice: { current: () => device, onChange: (listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener)) },
    });
    const machines = { machines: [{ kind: "device", device_id: "dev_here", status: "offline" }] };
    const app = fakeApp({ platform, call: (async (operation: string) => (operation === "machine.ListMachines" ? machines : {})) as never });
    const project = { project_id: "prj_local", name: "notes", run_location: "local", local_device_id: "dev_here", local_display_name: "notes" };
    render(
      <AppServicesContext.Provider value={appWith(app)}>
        <ProjectStrip projects={[project]} value={NO_PROJECT_KEY} onChange={() => undefined} onNewProject={() => undefined} />
      </AppServicesContext.Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Project: No project" }));
    expect(await screen.findByText("Local · notes · Device offline")).toBeTruthy();
    // The value has to change before the listeners run, because they make React read current()
    // again.
    act(() => {
      device = "dev_here";
      for (const listener of listeners) listener();
    });
    expect(screen.getByText("Local · notes")).toBeTruthy();
  });
});
