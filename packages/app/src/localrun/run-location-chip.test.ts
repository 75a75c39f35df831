import { describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { switchBlockReason } from "./run-location-chip.tsx";

describe("switchBlockReason", () => {
  it.each([
    ["already here", { control_side: "local", state: "running" }, "local", ""],
    ["already in the cloud", { control_side: "cloud", state: "idle" }, "cloud", ""],
    ["busy in the cloud, to this computer", { control_side: "cloud", state: "running" }, "local", "Running on the cloud server — continue here after it finishes or stops"],
    ["busy here, to the cloud", { control_side: "local", state: "waiting" }, "cloud", "Switch after this turn ends"],
    ["idle in the cloud, to this computer", { control_side: "cloud", state: "idle" }, "local", "no harness"],
    ["idle here, to the cloud", { control_side: "local", state: "idle" }, "cloud", ""],
  ] as const)("%s", (_name, session, target, reason) => {
    setLanguage("en");
    expect(switchBlockReason(session, target, "no harness")).toBe(reason);
    setLanguage("zh");
  });
});
