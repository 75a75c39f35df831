// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { AppServicesContext } from "../kernel/index.ts";
import { fakeApp } from "../testing/index.ts";
import type { SyncBridge } from "./sync-records.ts";
import { SyncSkippedList } from "./sync-settings-pane.tsx";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

describe("the skipped files list", () => {
  it("names a folder without a label in the language switched to while it shows", async () => {
    setLanguage("en");
    const bridge = {
      folders: async () => [{ syncFolderId: "f1", projectId: "p1", deviceId: "d1", status: "active", openConflicts: 0 }],
      onEvent: () => () => undefined,
    } as unknown as SyncBridge;
    const call = async () => ({ folders: [{ sync_folder_id: "f1", skipped_paths: [{ path: "CON.txt", reason: "windows_invalid_name" }] }] });
    render(
      <AppServicesContext.Provider value={fakeApp({ call: call as never })}>
        <SyncSkippedList bridge={bridge} />
      </AppServicesContext.Provider>,
    );
    expect(await screen.findByText("This computer")).toBeTruthy();
    act(() => setLanguage("zh"));
    expect(screen.getByText("这台电脑")).toBeTruthy();
  });
});
