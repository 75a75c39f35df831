// The web app's components entry point (@vantiro/web/components).
export * from "./head.tsx";
export * from "./model-name.tsx";
export * from "./guidance-banner.tsx";
