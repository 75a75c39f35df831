/*
 * Checks that the screenshot action calls the platform's capture with its own service as this, and
 * is undefined without a platform or a capture call.
 */
import { describe, expect, it } from "vitest";
import { platformScreenshot } from "./platform-screenshot.ts";

describe("the composer's screenshot action", () => {
  it("is the platform's screen capture, called on its own service, and absent without one", async () => {
    const files = {
      shots: 0,
      // Counts on this, so a detached call would throw.
      async captureScreen(this: { shots: number }) {
        this.shots++;
        return { ok: true as const, data: new Uint8Array([1]), type: "image/png" as const };
      },
    };
    const shot = platformScreenshot({ files });
    expect(await shot!()).toMatchObject({ ok: true, type: "image/png" });
    expect(files.shots).toBe(1);
    expect(platformScreenshot({ files: {} })).toBeUndefined();
    expect(platformScreenshot(null)).toBeUndefined();
  });
});
