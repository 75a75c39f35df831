// The web app's components entry point (@vantiro/web/components).
export * from "./model-name.tsx";
export * from "./guidance-banner.tsx";
export * from "./shell/index.ts";
export * from "./shell-layout.tsx";
export * from "./use-shell-shortcuts.ts";
export * from "./provision-sheet.tsx";
export * from "./provision-sheet-texts.ts";
export * from "./new-project-sheet.tsx";
export * from "./message-images.tsx";
export * from "./message-image-texts.ts";
