// The models and usage pane's shared pieces.
export * from "./rate-windows.ts";
export { usageMessages } from "./texts.ts";
