import { describe, expect, it } from "vitest";
import { launchOpener } from "./desktop-os.ts";

const node = process.execPath;

describe("launching the desktop's opener", () => {
  it.each([
    ["an opener that hands over and exits", ["-e", "process.exit(0)"], ""],
    ["an opener that fails", ["-e", "process.exit(3)"], `${node}: exit code 3`],
    // xdg-open waits for a browser it had to start: still running is launched, and it is left running.
    ["an opener that blocks", ["-e", "setTimeout(() => {}, 5000)"], ""],
  ])("answers %s", async (_name, args, failure) => {
    expect(await launchOpener(node, args, 800)).toBe(failure);
  });

  it("answers an opener that is not there as a failure naming it", async () => {
    expect(await launchOpener("/nonexistent/opener", ["x"], 800)).toMatch(/^\/nonexistent\/opener: .*ENOENT/);
  });
});
