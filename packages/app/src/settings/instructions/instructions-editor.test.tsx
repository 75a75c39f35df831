/*
 * Runs the editor against a fake config service and takes it through a version conflict, a second
 * save and a draft over the limit. The fake keeps one versioned record: a read returns it, and a
 * write is accepted when it names the version held at that moment. The steps share one rendered
 * editor, so their order matters: every later check builds on the draft and the record left by the
 * earlier ones.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { ToastHost } from "@vantiro/ui-kit";
import { AppServicesContext } from "../../kernel/index.ts";
import { InstructionsEditor } from "./instructions-editor.tsx";
import { appWith } from "../../testing/index.ts";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/** A user-scope record that another writer bumps once, so the first save meets a conflict. */
function service() {
  let record: Record<string, unknown> = { version: 1, instructions: { "CLAUDE.md": "one" } };
  let bumpNext = false;
  const call = vi.fn(async (op: string, request?: Record<string, unknown>) => {
    if (op === "config.GetConfig") {
      // The bump waits for the next read. A save reads before it writes, so that read moves the
      // record from version 1 to 2 while the editor still sends 1, and the write is refused.
      if (bumpNext) {
        bumpNext = false;
        record = { ...record, version: (record.version as number) + 1, default_message_delivery: "steer" };
      }
      return record;
    }
    if (request!.expected_version !== record.version) throw Object.assign(new Error("changed"), { code: "CONFLICT" });
    const { expected_version: _e, ...fields } = request!;
    record = { ...fields, version: (record.version as number) + 1 };
    return record;
  });
  return { call, bump: () => (bumpNext = true), record: () => record };
}

it("after a conflict keeps the draft, refreshes the version, and a second Save succeeds; Save is off over the limit", async () => {
  setLanguage("en");
  const svc = service();
  const app = appWith({ api: { call: svc.call }, platform: { caps: {} }, stores: {} });
  render(
    <AppServicesContext.Provider value={app}>
      <ToastHost>
        <InstructionsEditor scope="user" scopeId="u1" />
      </ToastHost>
    </AppServicesContext.Provider>,
  );
  const claude = (await screen.findByLabelText("CLAUDE.md")) as HTMLTextAreaElement;
  const save = screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
  expect(save.disabled).toBe(true);
  fireEvent.change(claude, { target: { value: "mine" } });
  expect(screen.getByText("Unsaved changes")).toBeTruthy();

  svc.bump();
  await act(async () => fireEvent.click(save));
  expect(await screen.findByText("Settings just changed elsewhere and were refreshed. Try again.")).toBeTruthy();
  expect(claude.value).toBe("mine");
  expect(svc.record().instructions).toEqual({ "CLAUDE.md": "one" });

  // The reload after the conflict gave the editor version 2, so this write matches and is stored
  // as version 3. The other writer's field survives because the save starts from a fresh read.
  await act(async () => fireEvent.click(save));
  expect(svc.record()).toMatchObject({ instructions: { "CLAUDE.md": "mine" }, default_message_delivery: "steer" });
  expect(screen.queryByText("Unsaved changes")).toBeNull();

  // Plain ASCII takes one byte per character, so this draft is one byte over 65536.
  fireEvent.change(screen.getByLabelText("AGENTS.md"), { target: { value: "a".repeat(65537) } });
  expect(screen.getByText("Over 64 KiB. Shorten it before saving.").getAttribute("role")).toBe("alert");
  expect(save.disabled).toBe(true);
  fireEvent.click(screen.getByRole("button", { name: "Discard" }));
  expect(screen.queryByText("Over 64 KiB. Shorten it before saving.")).toBeNull();
});
