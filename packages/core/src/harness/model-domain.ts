// The model-choice domain the app core relies on: harness ids, effort levels and the fallback field.

/** Agent harness ids, in display order. */
export const HARNESS_IDS = ["claude_code", "codex", "opencode", "hermes", "deepseek_dsh", "pi"] as const;
export type HarnessId = (typeof HARNESS_IDS)[number];

/** Reasoning effort values, lowest first. */
export const EFFORT_LEVELS = ["minimal", "low", "medium", "high", "xhigh", "max", "ultra"] as const;
export type EffortLevel = (typeof EFFORT_LEVELS)[number];

export const isHarnessId = (value: unknown): value is HarnessId => typeof value === "string" && (HARNESS_IDS as readonly string[]).includes(value);
export const isEffortLevel = (value: unknown): value is EffortLevel => typeof value === "string" && (EFFORT_LEVELS as readonly string[]).includes(value);

export { autoSourceFallbackField } from "../model-source/source-fallback.ts";
