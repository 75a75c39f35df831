// The files feature (@vantiro/app/files): session changes, the changes tab, patches, the file
// viewers, the files panel and the contexts the file views read.
export * from "./texts.ts";
export * from "./files-context.tsx";
export * from "./use-session-diff.ts";
export * from "./patch-view.tsx";
export * from "./change-row.tsx";
export * from "./changes-tab.tsx";
export * from "./project/index.ts";
export * from "./feature.ts";
