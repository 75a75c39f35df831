// The kit's testing entry point (@vantiro/ui-kit/testing): helpers for component tests.
export { askDialogToClose, installDialogMethods } from "./dialog-methods.ts";
