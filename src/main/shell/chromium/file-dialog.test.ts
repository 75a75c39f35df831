/*
 * Tests the path of an open dialog in its parts: the argument list built for each tool, the
 * reading of exit code and output, and the function that joins them. The joined case gets a fake
 * runner, so no chooser is ever started.
 */
import { describe, expect, it } from "vitest";
import { createOpenDialog, dialogArgs, parseDialogOutput } from "./file-dialog.ts";

describe("open dialog through the desktop's file chooser", () => {
  // The lists are compared whole, so the order of arguments counts too; kdialog takes its start
  // folder and filter by position.
  it.each([
    ["zenity", { properties: ["openDirectory"], title: "选择文件夹", defaultPath: "/home/u" }, ["--file-selection", "--directory", "--title=选择文件夹", "--filename=/home/u"]],
    ["zenity", { properties: ["openFile", "multiSelections"], filters: [{ name: "Images", extensions: ["png", "jpg"] }] }, ["--file-selection", "--multiple", "--separator=\n", "--file-filter=Images | *.png *.jpg"]],
    ["kdialog", { properties: ["openDirectory"], defaultPath: "/home/u" }, ["--getexistingdirectory", "/home/u"]],
    ["kdialog", { properties: ["openFile", "multiSelections"], filters: [{ name: "Text", extensions: ["txt"] }] }, ["--getopenfilename", ".", "*.txt|Text", "--multiple", "--separate-output"]],
  ] as const)("%s %j", (tool, options, args) => {
    // `as const` gives the rows readonly literal types; the cast lets them pass as options.
    expect(dialogArgs(tool, options as never)).toEqual(args);
  });

  it("passes a hostile title as one argument, not a command", () => {
    expect(dialogArgs("zenity", { properties: ["openFile"], title: "x; rm -rf ~ $(id)" })).toContain("--title=x; rm -rf ~ $(id)");
    // Index 1 is the start folder, right after the mode flag.
    expect(dialogArgs("kdialog", { properties: ["openDirectory"], defaultPath: "--help" })[1]).toBe("./--help");
  });

  it("reads chosen paths and cancellations", () => {
    expect(parseDialogOutput(0, "/a/b c\n/d\n")).toEqual({ canceled: false, filePaths: ["/a/b c", "/d"] });
    expect(parseDialogOutput(1, "")).toEqual({ canceled: true, filePaths: [] });
    // A clean exit that printed only a blank line chose nothing, so it reads as canceled.
    expect(parseDialogOutput(0, "\n")).toEqual({ canceled: true, filePaths: [] });
  });

  it("fails with a machine code when no chooser is installed", async () => {
    // The factory accepts null; the error comes only when the dialog is opened, as a rejection.
    await expect(createOpenDialog(null)({ properties: ["openDirectory"] })).rejects.toThrow(/^DIALOG_UNSUPPORTED/);
    const run = async () => ({ code: 0, stdout: "/picked\n" });
    await expect(createOpenDialog("zenity", run)({ properties: ["openDirectory"] })).resolves.toEqual({ canceled: false, filePaths: ["/picked"] });
  });
});
