// The "projects" feature: the projects list and its menus; the web hands the pages their host.
import type { FeatureModule } from "../kernel/index.ts";

export const projectsFeature = { name: "projects" } satisfies FeatureModule;
