/*
 * Checks how message box options become zenity or kdialog arguments, and how the tool's exit code
 * and output become a button index again. The single-button case goes through createToolMessageBox
 * with a fake runner; the others call messageBoxCall and feed its read function by hand, so no
 * dialog opens.
 */
import { describe, expect, it } from "vitest";
import { createToolMessageBox, messageBoxCall } from "./message-dialog.ts";

const confirm = { message: "运行这个命令？", detail: "rm -rf build", buttons: ["运行", "取消"], defaultId: 0, cancelId: 1 };

describe("message box through the desktop's dialog tool", () => {
  it("asks zenity a question without markup and maps its answers", () => {
    const call = messageBoxCall("zenity", { ...confirm, title: "<b>Vantiro</b>" });
    expect(call.args).toEqual(["--question", "--no-markup", "--title=<b>Vantiro</b>", "--text=运行这个命令？\n\nrm -rf build", "--ok-label=运行", "--cancel-label=取消"]);
    // Exit code 5 with no output matches no extra button, so it gives cancelId 1 and cannot pass
    // for a yes.
    expect([call.read(0, ""), call.read(1, ""), call.read(5, "")]).toEqual([0, 1, 1]);
  });

  it("offers further buttons as zenity extra buttons, read back by label", () => {
    const call = messageBoxCall("zenity", { message: "Quit?", buttons: ["Wait", "Quit now", "Cancel"], defaultId: 1, cancelId: 2 });
    expect(call.args).toContain("--extra-button=Wait");
    // Exit code 1 stands for cancel and for extra buttons alike, so the output decides: "Wait"
    // without its line break matches button 0, while empty output gives cancelId 2.
    expect([call.read(0, ""), call.read(1, "Wait\n"), call.read(1, "")]).toEqual([1, 0, 2]);
  });

  it("maps kdialog's yes, no and cancel", () => {
    const call = messageBoxCall("kdialog", { message: "Quit?", buttons: ["Wait", "Quit now", "Cancel"], defaultId: 1, cancelId: 2 });
    expect(call.args).toEqual(["--title", "", "--yesnocancel", "Quit?", "--yes-label", "Quit now", "--no-label", "Wait", "--cancel-label", "Cancel"]);
    expect([call.read(0, ""), call.read(1, ""), call.read(2, "")]).toEqual([1, 0, 2]);
  });

  it("shows a single button as a notice whose closing is the cancel answer", async () => {
    const run = async (_file: string, args: string[]) => ({ code: args[0] === "--error" ? 0 : 1, stdout: "" });
    await expect(createToolMessageBox("zenity", run)({ type: "error", message: "Failed", buttons: ["OK"] })).resolves.toEqual({ response: 0 });
  });

  it("never answers the default when the default is the cancel button", () => {
    // With default and cancel both 1, the first other button, index 0, takes the OK place, so exit
    // code 1 still means Keep.
    const call = messageBoxCall("zenity", { message: "Delete?", buttons: ["Delete", "Keep"], defaultId: 1, cancelId: 1 });
    expect(call.args).toContain("--ok-label=Delete");
    expect(call.read(1, "")).toBe(1);
  });
});
