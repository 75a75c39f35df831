// Loading placeholders and their timing hooks (@vantiro/ui-kit/loading).
export * from "./delayed-loading.ts";
export * from "./skeleton.tsx";
export { LOADING_TEXTS } from "./texts.ts";
