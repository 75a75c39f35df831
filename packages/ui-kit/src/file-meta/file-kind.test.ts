/*
 * Runs one table of names and content types through fileKindOf and compares the kind that comes
 * back. The rows cover both routes, file name and content type, along with mixed case, a parameter
 * after a semicolon, a leading dot and a dot in a folder name.
 */
import { describe, expect, it } from "vitest";
import { fileKindOf } from "./file-kind.ts";

describe("fileKindOf", () => {
  it.each([
    ["README.md", undefined, "file"],
    ["notes.MARKDOWN", undefined, "file"],
    ["src/archive.tar.gz", undefined, "filezip"],
    ["Dockerfile", undefined, "filecode"],
    ["makefile", undefined, "filecode"],
    [".env", undefined, "fileplain"],
    ["app.env", undefined, "filecode"],
    ["report", "application/pdf; name=report", "filepdf"],
    ["data", "application/json", "filecode"],
    ["x.bin", undefined, "fileplain"],
    ["photo", " IMAGE/PNG ", "image"],
    ["book", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "filesheet"],
    ["deck", "application/vnd.ms-powerpoint", "fileslides"],
    ["bundle", "application/x-7z-compressed", "filezip"],
    ["a.key", undefined, "fileslides"],
    ["dir.v2/notes", "text/markdown", "file"],
  ] as const)("%s (%s) is %s", (name, type, kind) => {
    expect(fileKindOf(name, type)).toBe(kind);
  });
});
