// File drop targets (@vantiro/ui-kit/file-drop).
export * from "./use-file-drop.ts";
