// The chunk-reload guard and lazy pages (@vantiro/ui-kit/chunk-reload).
export * from "./chunk-reload.ts";
export * from "./lazy-page.tsx";
export * from "./texts.ts";
