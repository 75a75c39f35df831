/*
 * Checks `helperBundled` against a made-up file list in place of the disk. Unpackaged runs pass
 * with no file at all; packaged ones need the platform's own file name beside the executable.
 */
import { describe, expect, it } from "vitest";
import { helperBundled } from "./host-services.ts";

describe("helper carried by the build", () => {
  it.each([
    [false, "linux", [], true],
    [true, "linux", ["/opt/Vantiro/cloud-helper"], true],
    [true, "win32", ["/opt/Vantiro/cloud-helper.exe"], true],
    [true, "win32", ["/opt/Vantiro/cloud-helper"], false],
    [true, "darwin", [], false],
  ] as const)("packaged %s on %s with %j: %s", (isPackaged, platform, files, carried) => {
    const app = { isPackaged, platform, getPath: () => "/opt/Vantiro/vantiro" };
    expect(helperBundled(app, (path) => (files as readonly string[]).includes(path))).toBe(carried);
  });
});
