// The cloud server feature (@vantiro/app/computer): the desk context, the desktop hook and views,
// the cloud server tab and page pieces, region labels and latency.
export { computerFeature } from "./feature.tsx";
export { useSubscription } from "./desk-context.tsx";
export { DesktopCard } from "./desktop-card.tsx";
export { useVisibleReload } from "./page-refresh.ts";
export { ComputerView, type ComputerEnv, type ComputerPageHost } from "./computer-view.tsx";
export { DESK_FRAME_SANDBOX } from "./desktop-messages.ts";
