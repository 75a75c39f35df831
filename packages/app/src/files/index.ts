// The files package (@vantiro/app/files): session changes, the changes tab, patches and the
// contexts the file views read.
export * from "./texts.ts";
export * from "./files-context.tsx";
export * from "./use-session-diff.ts";
export * from "./patch-view.tsx";
export * from "./change-row.tsx";
export * from "./changes-tab.tsx";
