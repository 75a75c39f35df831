import { describe, expect, it } from "vitest";
import { createLocalRun } from "./local-services.ts";

describe("local run choice", () => {
  it("starts on the cloud and tells its listeners only when the choice changes", () => {
    const bridge = { invoke: async () => null, on: () => () => {} } as never;
    const run = createLocalRun({} as never, { bridge });
    const heard: string[] = [];
    const off = run.onRunLocationChoiceChange((c) => void heard.push(c));
    expect(run.runLocationChoice()).toBe("cloud");
    run.setRunLocationChoice("local");
    run.setRunLocationChoice("local");
    run.setRunLocationChoice("cloud");
    off();
    run.setRunLocationChoice("local");
    expect(heard).toEqual(["local", "cloud"]);
    expect(run.runLocationChoice()).toBe("local");
  });
});
