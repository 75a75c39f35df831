import { describe, expect, it } from "vitest";
import { createRegistries } from "@vantiro/core/registries";
import type { AppServices } from "./app-services.ts";
import type { FeatureModule } from "./feature-module.ts";

describe("feature module", () => {
  it("is checked against the app services the root hands every register", () => {
    const fits = { name: "fits", register: (app: Pick<AppServices, "bus">) => app.bus.handle("session.focus", () => {}) } satisfies FeatureModule;
    // @ts-expect-error the app services have no `printer`
    const needsMore = { name: "needsMore", register: (app: AppServices & { printer: { print(): void } }) => () => app.printer.print() } satisfies FeatureModule;
    // @ts-expect-error a register returns its disposer
    const noDisposer = { name: "noDisposer", register: (_app: AppServices) => undefined } satisfies FeatureModule;
    // @ts-expect-error a module contributes something besides its name
    const nameOnly = { name: "nameOnly" } satisfies FeatureModule;
    expect([fits.name, needsMore.name, noDisposer.name, nameOnly.name]).toEqual(["fits", "needsMore", "noDisposer", "nameOnly"]);
  });

  it("drawer tab and settings views take the props their holders hand", () => {
    const { drawerTabs, settingsPanes } = createRegistries();
    const typeOnly = () => {
      drawerTabs.register({ id: "ok", type: "files", label: "ok", view: ({ sessionId }: { sessionId: string }) => <i>{sessionId}</i> });
      // @ts-expect-error a tab view is handed its session and tab, not a count
      drawerTabs.register({ id: "bad", type: "files", label: "bad", view: ({ count }: { count: number }) => <i>{count}</i> });
      // @ts-expect-error a pane view is handed its pane id and anchor
      settingsPanes.register({ id: "bad", label: "bad", view: ({ count }: { count: number }) => <i>{count}</i> });
    };
    expect(typeof typeOnly).toBe("function");
  });

  it("a contribution's `when` reads the platform's own caps", () => {
    const { drawerTabs, settingsSections } = createRegistries();
    const typeOnly = () => {
      drawerTabs.register({ id: "ok", type: "files", label: "ok", view: () => null, when: (caps) => caps.canLocalFiles === true });
      // @ts-expect-error the platform reports no `canFly`
      drawerTabs.register({ id: "bad", type: "files", label: "bad", view: () => null, when: (caps) => caps.canFly === true });
      // @ts-expect-error the platform reports no `canFly`
      settingsSections.register({ id: "bad", paneId: "general", view: () => null, when: (caps) => caps.canFly === true });
    };
    expect(typeof typeOnly).toBe("function");
  });
});
