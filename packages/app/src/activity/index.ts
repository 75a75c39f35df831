// The activity page (@vantiro/app/activity).
export { ActivityView, type ActivityHost } from "./activity-view.tsx";
