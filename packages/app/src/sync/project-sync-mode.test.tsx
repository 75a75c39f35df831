// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NetworkError } from "@vantiro/core/api";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { AppServicesContext, WorkspaceContext } from "../kernel/index.ts";
import { fakeApp, installDialogMethods, workspaceWith } from "../testing/index.ts";
import { SyncOverridesDialog } from "./overrides-dialog.tsx";
import { ProjectSyncMode } from "./project-sync-mode.tsx";
import type { SyncBridge } from "./sync-records.ts";
import { usePauseAllModel, useSyncSettingsModel } from "./sync-settings-model.ts";

// The language is shared by the whole module, so a test that ends in Chinese would otherwise
// change the texts the next one sees.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

const OFFLINE_EN = "You’re offline. Check your connection and try again";
const OFFLINE_ZH = "网络不通，请检查网络后重试";
/**
 * A function, so each call gets its own rejection; a single rejected promise made at load could be
 * reported as unhandled before a test used it.
 */
const offline = () => Promise.reject(new NetworkError(null));

describe("a project's sync mode", () => {
  // The project record answers at once and the account record only when the test says so, which
  // puts the click between the two.
  it("waits for a slow account record before saving a choice, so Auto turns into Custom first", async () => {
    let answerAccount: (value: unknown) => void = () => undefined;
    const puts: unknown[] = [];
    const call = async (operation: string, request?: Record<string, unknown>) => {
      if (operation === "sync.GetSyncSettings") {
        if (request?.project_id) return { mode: "inherit", effective_mode: "auto" };
        // The executor runs during the call, so answerAccount is already the real resolver once
        // the component has asked.
        return new Promise((resolve) => (answerAccount = resolve));
      }
      puts.push(request);
      return request?.project_id ? { mode: request.mode, effective_mode: request.mode } : { ...request, effective_mode: "auto" };
    };
    render(
      <AppServicesContext.Provider value={fakeApp({ call: call as never })}>
        <ProjectSyncMode projectId="p1" onOpenSettings={() => undefined} />
      </AppServicesContext.Provider>,
    );
    const manual = await screen.findByRole("radio", { name: /Manual|手动/ });
    // The control is disabled until the project record is in; a click before that would choose
    // nothing.
    await waitFor(() => expect(manual.closest("[aria-disabled]")).toBeNull());
    fireEvent.click(manual);
    answerAccount({ mode: "auto", effective_mode: "auto" });
    // The order matters as much as the content: the account turns custom with auto kept as its
    // default, then p1 gets manual.
    await waitFor(() => expect(puts).toEqual([{ mode: "custom", custom_default: "auto" }, { project_id: "p1", mode: "manual" }]));
  });
});

describe("sync failures after a language switch", () => {
  it("the project's mode line rewords its failure", async () => {
    setLanguage("en");
    render(
      <AppServicesContext.Provider value={fakeApp({ call: offline as never })}>
        <ProjectSyncMode projectId="p1" onOpenSettings={() => undefined} />
      </AppServicesContext.Provider>,
    );
    await screen.findByText(`Couldn’t load or save the sync setting: ${OFFLINE_EN}`);
    act(() => setLanguage("zh"));
    // Read without waiting: the component keeps the error itself and words it while rendering, so
    // the switch alone must change the text.
    expect(screen.getByText(`同步方式读取或保存失败：${OFFLINE_ZH}`)).toBeTruthy();
  });

  it("the overrides dialog rewords a failed load", async () => {
    // The overrides dialog sits in a Sheet, so the dialog methods are installed before it renders.
    installDialogMethods();
    setLanguage("en");
    render(
      <AppServicesContext.Provider value={fakeApp({ call: offline as never })}>
        <WorkspaceContext.Provider value={workspaceWith({ workspace: { workspace_id: "w1" } })}>
          <SyncOverridesDialog items={[]} customDefault="auto" onClose={() => undefined} onChanged={() => undefined} onDefault={() => undefined} defaultBusy={false} />
        </WorkspaceContext.Provider>
      </AppServicesContext.Provider>,
    );
    await screen.findByText(`Couldn’t load or save: ${OFFLINE_EN}`);
    act(() => setLanguage("zh"));
    expect(screen.getByText(`加载或保存失败：${OFFLINE_ZH}`)).toBeTruthy();
  });

  // Made once, outside the hook callbacks, so every re-render passes the same objects and no new
  // identity can set off another read.
  const api = { call: offline as never };
  const scope = {};
  const bridge = { folders: offline } as unknown as SyncBridge;
  // Each row is a hook call reduced to its error text, which lets one test body serve both models.
  it.each<[string, () => { error: string | null }]>([
    ["the sync settings", () => useSyncSettingsModel(api, scope, 0)],
    ["pause all", () => usePauseAllModel(bridge)],
  ])("%s model words its failure in the current language", async (_name, hook) => {
    setLanguage("en");
    const { result } = renderHook(hook);
    await waitFor(() => expect(result.current.error).toBe(OFFLINE_EN));
    act(() => setLanguage("zh"));
    // result.current is read afresh after act, so it holds the value from the render the language
    // switch caused.
    expect(result.current.error).toBe(OFFLINE_ZH);
  });
});
