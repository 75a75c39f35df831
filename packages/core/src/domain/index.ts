// Framework-free domain rules shared across features (@vantiro/core/domain).
export {
  projectSourcesLabel, projectGithubRepo, isLocalProject, isLocalOnlyProject, isBusyProject, newRequestId,
  type ProjectSource, type Project,
} from "./project.ts";
export {
  projectBadge, projectCardBadge, sideMarkOf, projectDefaultBranch, projectLastActivity, projectDetailTab,
  projectTreeRoute, projectTimeAgo, DAY_MS, type ProjectDetailTab,
} from "./project-badge.ts";
export { projectBadgeMessages, projectAgoMessages } from "./project-texts.ts";
export {
  isDesktopStarting, isRuntimeOutdated, isDesktopUnsupported, type DesktopStatus, type DesktopLink,
  type DesktopCfg, type DesktopNotice, type DesktopCtl, type DesktopView,
} from "./desktop-session.ts";
export { createDesktopSessionRunner, type DesktopSessionRunner } from "./desktop-session-runner.ts";
export {
  createRouteMemory, printDesktopRouteMetric, createRelayFallbackTracker, type RelayFallbackTracker,
} from "./desktop-route.ts";
export { provisionSteps } from "./provision-steps.ts";
