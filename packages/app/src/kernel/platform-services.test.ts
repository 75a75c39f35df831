import { describe, expect, it } from "vitest";
import type { Platform } from "@vantiro/web/platform";

describe("the platform's desktop services", () => {
  it("are read and given only by the names and shapes their features declare", () => {
    const typeOnly = (platform: Platform) => {
      const device: string | null | undefined = platform.registeredDevice?.current();
      // @ts-expect-error the platform has no `helpr`; the helper is `helper`
      const misspelt = platform.helpr;
      // @ts-expect-error the helper's `request` answers a promise, not a string
      const wrongAnswer: Pick<Platform, "helper"> = { helper: { request: () => "ok", onEvent: () => () => {} } };
      // @ts-expect-error the local-import service always scans
      const noScan: Pick<Platform, "localImport"> = { localImport: { prepare: async () => ({ token: "t" }) } };
      // @ts-expect-error a host slot is declared by the screen that draws it
      const unknownSlot = platform.slots.sidebarFooter;
      // @ts-expect-error a file service is declared by the feature that reads it
      const unknownFileService = platform.files.printFile;
      return [device, misspelt, wrongAnswer, noScan, unknownSlot, unknownFileService];
    };
    expect(typeof typeOnly).toBe("function");
  });
});
