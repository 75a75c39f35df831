// Title shimmer and arrival (@vantiro/ui-kit/title-motion).
export * from "./use-title-motion.ts";
