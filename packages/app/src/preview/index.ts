// Previews (@vantiro/app/preview).
export * from "./preview-link-host.ts";
export * from "./preview-store.ts";
export * from "./preview-tabs.ts";
export * from "./preview-address.ts";
export * from "./preview-context.ts";
export * from "./preview-pane.tsx";
export * from "./preview-pane-props.ts";
export * from "./preview-links.ts";
export * from "./preview-card-texts.ts";
export * from "./restart-port.ts";
export * from "./site-link.tsx";
export * from "./preview-panel-width.ts";
export * from "./site-open-provider.tsx";
export * from "./annotations.tsx";
export * from "./annotation-draft.ts";
export * from "./annotation-texts.ts";
export * from "./feature.ts";
