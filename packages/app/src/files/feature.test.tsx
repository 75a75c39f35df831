import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createRegistries } from "@vantiro/core/registries";
import type { AppServices, AppServicesLike } from "../kernel/index.ts";
import { filesFeature } from "./feature.ts";
import { useFilesCall } from "./files-context.tsx";

afterEach(cleanup);

describe("files feature", () => {
  it("registers the changes and files tabs in that order and takes them out again", () => {
    const registries = createRegistries();
    const app = { registries, api: { call: async () => undefined } } as unknown as AppServices;
    const dispose = filesFeature.register(app);
    expect(registries.drawerTabs.list().map((t) => [t.id, t.type, t.label, t.icon])).toEqual([
      ["changes", "changes", "Changes", "diff"],
      ["files", "files", "Files", "folder"],
    ]);
    dispose();
    expect(registries.drawerTabs.list()).toEqual([]);
  });

  it("hands the app's API call to the file views", () => {
    const call = async () => "answer";
    let seen: unknown;
    function Probe() {
      seen = useFilesCall();
      return null;
    }
    render(
      <filesFeature.Provider app={{ api: { call } } as unknown as AppServicesLike}>
        <Probe />
      </filesFeature.Provider>,
    );
    expect(seen).toBe(call);
  });
});
