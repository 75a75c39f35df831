// The usage ring on the rail (@vantiro/app/usage-ring).
export { usageRingFeature } from "./feature.tsx";
export { UsageRing, RING_POLL_MS, RING_PIN_KEY } from "./usage-ring.tsx";
export { UsageRingPanel, RingWindowRow, RingLogo } from "./ring-panel.tsx";
export { ResetToast } from "./reset-toast.tsx";
export { playConfetti } from "./confetti.ts";
export { limitResetText, ringWindowLabel } from "./ring-texts.ts";
export { ringMessages } from "./texts.ts";
