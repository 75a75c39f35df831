/*
 * Checks the texts for sizes, storage, traffic and system against exact strings, including the
 * dash or "Linux" shown when there is nothing to tell. The language is global state that one test
 * switches, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { serverBytesText, storageText, systemText, trafficText } from "./server-texts.ts";

afterEach(resetLanguageForTests);
const GIB = 1024 ** 3;

describe("cloud server texts", () => {
  // The rows cover the rounding on both sides of 10 GB, the change to MB below 1 GB and the floor
  // at zero for negative input.
  it.each([
    [GIB, "1 GB"],
    [1.5 * GIB, "1.5 GB"],
    [10 * GIB, "10 GB"],
    [10.6 * GIB, "11 GB"],
    [1.04 * GIB, "1 GB"],
    [500 * 1024 ** 2, "500 MB"],
    [0, "0 MB"],
    [-5, "0 MB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(serverBytesText(bytes)).toBe(text);
  });

  it("joins disk size and use, and falls back to a dash", () => {
    const used = { used_bytes: 3 * GIB, total_bytes: 40 * GIB };
    expect(storageText({ disk_gib: 40 }, used)).toBe("40 GB · 3 GB / 40 GB used");
    expect(storageText(undefined, used)).toBe("3 GB / 40 GB");
    expect(storageText(undefined, undefined)).toBe("—");
    setLanguage("zh");
    expect(storageText({ disk_gib: 40 }, used)).toBe("40 GB · 已用 3 GB / 40 GB");
  });

  it("shows the desktop's daily traffic only with a limit", () => {
    expect(trafficText({ traffic_gb_per_month: 200 }, { state: "ready", traffic_limit_bytes: 5 * GIB })).toBe("200 GB outbound / month · Desktop today 0 MB / 5 GB");
    // A limit of 0 hides the desktop part even though some use is reported.
    expect(trafficText(undefined, { state: "ready", traffic_used_bytes: GIB, traffic_limit_bytes: 0 })).toBe("—");
  });

  it("reads the system from the plan, or Linux without one", () => {
    expect(systemText(undefined)).toBe("Linux");
    expect(systemText({ os_image_label: "Ubuntu 24.04" })).toBe("Ubuntu 24.04");
    expect(systemText({ os_image_label: "Ubuntu 24.04", vcpu: 4, memory_gib: 8 })).toBe("Ubuntu 24.04 · 4 vCPU · 8 GB");
    // A processor count without memory gives no hardware part, so the fallback remains.
    expect(systemText({ vcpu: 4 })).toBe("Linux");
  });
});
