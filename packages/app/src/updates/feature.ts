// The `updates` feature: its controller lives with the app services; the Updates section goes last
// into Settings · General; notices and the ready dialog sit around the shell.
import { createElement } from "react";
import { fillSlot } from "@vantiro/core/registries";
import type { AppServices, FeatureModule } from "../kernel/index.ts";
import { disposeUpdateController, updateControllerFor } from "./update-controller.ts";
import { UpdatesHost } from "./updates-host.tsx";
import { UpdatesSection } from "./updates-section.tsx";
import { UpdateMenuItem } from "./update-menu-item.tsx";

export const updatesFeature = {
  name: "updates",
  register(app: Pick<AppServices, "platform" | "registries">) {
    const platform = app.platform;
    const ctl = updateControllerFor(platform);
    if (!ctl) return () => {};
    const offItem = fillSlot(app.registries.slots, "account.menu.items", { id: "updates.menuRow", render: ({ closeMenu }) => createElement(UpdateMenuItem, { closeMenu }) });
    const off = app.registries.settingsSections.register({
      id: "updates",
      paneId: "general",
      placement: "bottom",
      order: 900,
      view: UpdatesSection,
      when: (caps) => caps.canSelfUpdate === true,
    });
    return () => {
      off();
      offItem();
      disposeUpdateController(platform);
    };
  },
  ShellInner: UpdatesHost,
} satisfies FeatureModule;
