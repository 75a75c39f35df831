// Title shimmer and arrival (@vantiro/ui-kit/title-motion).
export { useTitleMotion } from "./use-title-motion.ts";
