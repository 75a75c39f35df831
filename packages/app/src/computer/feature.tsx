// The "computer" feature: the cloud desk context and set-up toast in the shell, and the session
// drawer's cloud server tab. The /computer route is a screen (screens/computer).
import { translate } from "@vantiro/core/i18n";
import type { DrawerTabDescriptor } from "../kernel/index.ts";
import type { AppServices, FeatureModule } from "../kernel/index.ts";
import { ComputerTab } from "./computer-tab.tsx";
import { ComputerShellProvider, ProvisionDoneToast } from "./desk-context.tsx";
import { computerMessages as M } from "./texts.ts";

const computerTab: DrawerTabDescriptor = {
  id: "computer",
  type: "computer",
  get label() {
    return translate(M.tab);
  },
  icon: "computer",
  view: ({ sessionId, params, active }) => <ComputerTab sessionId={sessionId} params={params} active={active} />,
};

export const computerFeature = {
  name: "computer",
  register: ({ registries }: Pick<AppServices, "registries">) => registries.drawerTabs.register(computerTab),
  ShellProvider: ComputerShellProvider,
  ShellInner: ProvisionDoneToast,
} satisfies FeatureModule;
