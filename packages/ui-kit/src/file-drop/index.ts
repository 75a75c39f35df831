// File drop targets (@vantiro/ui-kit/file-drop).
export { useFileDrop } from "./use-file-drop.ts";
