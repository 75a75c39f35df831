// jsdom has the dialog element without its modal methods; component tests of sheets install these.
export function installDialogMethods(): void {
  const proto = HTMLDialogElement.prototype as unknown as Record<string, unknown>;
  proto.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  proto.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
}

/** Asks the open dialog to close the other ways a user can: Escape, and a press outside it. */
export function askDialogToClose(dialog = document.querySelector("dialog")): void {
  if (!dialog) throw new Error("no open dialog");
  dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
  dialog.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
}
