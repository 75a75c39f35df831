export { localimportFeature } from "./feature.ts";
export { LocalSessionsSection, relativeModified } from "./local-sessions-section.tsx";
export { ProjectDiscoveryDialog, ProjectDiscoverySection } from "./project-discovery.tsx";
