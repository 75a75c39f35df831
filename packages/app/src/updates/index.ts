// Self-update in the interface (@vantiro/app/updates): the controller, its views and the feature.
export { useUpdateController } from "./use-update-controller.ts";
export { UpdateSideButton } from "./update-side-button.tsx";
export { updatesFeature } from "./feature.ts";
