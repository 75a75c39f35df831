// The local-import feature: the sessions found on this computer, chosen and imported into the cloud
// from the bottom of Settings · Import sessions.
import { FEATURE_FLAGS } from "@vantiro/core/flags";
import type { AppServices, FeatureModule } from "../kernel/index.ts";
import { LocalSessionsSection } from "./local-sessions-section.tsx";
import { ProjectDiscoverySection } from "./project-discovery.tsx";
import "./localimport.css";

type LocalImportApp = Pick<AppServices, "registries">;

/**
 * Puts the two settings sections in place and returns one function that takes both out again. With
 * the flag off nothing is registered and the returned function does nothing, so a caller can run
 * it either way. `enabled` is a parameter, so a caller can override the flag.
 */
export function registerLocalImport(app: LocalImportApp, { enabled = FEATURE_FLAGS.d4Import }: { enabled?: boolean } = {}): () => void {
  if (!enabled) return () => {};
  const offSessions = app.registries.settingsSections.register({
    id: "localimport.sessions",
    paneId: "imports",
    placement: "bottom",
    order: 900,
    view: LocalSessionsSection,
    // Compared with `true`, so a capability that is absent counts as not given.
    when: (caps) => caps.isClient === true && caps.canRunLocal === true,
  });
  const offDiscovery = app.registries.settingsSections.register({ id: "localimport.discoverProjects", paneId: "projects", placement: "bottom", order: 900, view: ProjectDiscoverySection });
  return () => {
    offDiscovery();
    offSessions();
  };
}

export const localimportFeature = {
  name: "localimport",
  register: (app: AppServices) => registerLocalImport(app),
} satisfies FeatureModule;
