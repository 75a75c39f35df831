// The usage ring on the rail (@vantiro/app/usage-ring).
export { usageRingFeature } from "./feature.tsx";
