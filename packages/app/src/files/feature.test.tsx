/*
 * Checks both halves of the feature module on an app built by `appWith`: what `register` adds to
 * the drawer tab registry and its disposer takes out, and that `Provider` passes the app's call
 * through context.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createRegistries } from "@vantiro/core/registries";
import { filesFeature } from "./feature.ts";
import { useFilesCall } from "./files-context.tsx";
import { appWith } from "../testing/index.ts";

afterEach(cleanup);

describe("files feature", () => {
  it("registers the changes and files tabs in that order and takes them out again", () => {
    const registries = createRegistries();
    const app = appWith({ registries, api: { call: async () => undefined } });
    const dispose = filesFeature.register(app);
    expect(registries.drawerTabs.list().map((t) => [t.id, t.type, t.label, t.icon])).toEqual([
      ["changes", "changes", "Changes", "diff"],
      ["files", "files", "Files", "folder"],
    ]);
    // The registry started empty, so an empty list proves both tabs went.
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
      <filesFeature.Provider app={appWith({ api: { call } })}>
        <Probe />
      </filesFeature.Provider>,
    );
    // Identity matters: effects such as the project lookup in `ChangesTab` depend on the call and
    // would rerun if it were wrapped anew.
    expect(seen).toBe(call);
  });
});
