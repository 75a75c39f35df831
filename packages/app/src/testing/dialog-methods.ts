// The sheets' test helpers live with the kit's dialog.
export { askDialogToClose, installDialogMethods } from "@vantiro/ui-kit/testing";
