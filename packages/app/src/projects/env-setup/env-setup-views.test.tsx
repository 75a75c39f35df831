/*
 * Checks the setup page and the project settings sections from the outside: first the wording
 * helpers as plain functions, then the screen, the review panel and the sections as rendered
 * trees. The rendered screen and sections get a stub `call` that answers by operation name, so
 * each test decides which request succeeds, fails or stays open. Elements are found by their
 * English labels, and the language is shared state, so it has to be reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppServicesContext, ProjectsUiHostProvider, WorkspaceContext, type ProjectsUiHost } from "@vantiro/app/kernel";
import { NetworkError } from "@vantiro/core/api";
import { setLanguage, translateIn } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { fakeApp, appWith } from "../../testing/index.ts";
import type { EnvDraft } from "../domain/env-setup.ts";
import { EnvReviewPanel } from "./env-review-panel.tsx";
import type { EnvSetupState } from "./env-setup-controller.ts";
import { attentionText, timerLabel, uploadStepLabel } from "./env-setup-rules.ts";
import { EnvSetupScreen } from "./env-setup-screen.tsx";
import { ProjectEnvSection, ProjectSecretsSection } from "./project-env-sections.tsx";

// Unmounts first and resets the language second, so no mounted tree has to react to the reset. The
// language switch test ends in Chinese, which would break the English queries after it.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * Translators fixed to one language, with the same call shape the helpers expect from `t`; these
 * tests therefore do not depend on the current language.
 */
const en = (text: Parameters<typeof translateIn>[0], params?: Record<string, unknown>) => translateIn(text, "en", params);
const zh = (text: Parameters<typeof translateIn>[0], params?: Record<string, unknown>) => translateIn(text, "zh", params);

describe("transcript texts", () => {
  // Covers plural and singular in one sentence, and the separate sentence for nothing missing. The
  // trailing blank in the English texts is part of the contract, since the page appends its tip
  // directly.
  it("counts missing values in the attention text, in both languages", () => {
    expect(attentionText(en, { secrets: 2, vars: 1 })).toBe("Setup needs 2 secrets and 1 environment variable to work. ");
    expect(attentionText(zh, { secrets: 2, vars: 1 })).toBe("配置需要 2 个密钥和1 项环境变量才能跑通。");
    expect(attentionText(en, { secrets: 0, vars: 0 })).toBe("Generated a setup script from the repository. ");
  });

  it("labels an upload with grouped digits and each skipped kind once", () => {
    // Four exclusions with node_modules twice, so three labels are expected. The rule `git_dir` is
    // the one that comes out as sensitive files.
    const report = { included_files: 1234, excluded: ["node_modules", "env_file", "node_modules", "git_dir"].map((rule) => ({ rule })) };
    expect(uploadStepLabel(report, en, "en")).toBe("Uploaded 1,234 project files (skipped node_modules, .env, sensitive files)");
    expect(uploadStepLabel(report, zh, "zh")).toBe("上传项目文件 · 1,234 个（已跳过 node_modules、.env、敏感文件）");
  });

  // Running: 96,400 - 1,000 = 95,400 ms, shown as 95s. Finished: 1,200 - 1,000 = 200 ms, raised to
  // the minimum of 1s; the clock, still at 96,400, no longer counts.
  it("times a running run to the clock and a finished one to its end, at least a second", () => {
    const base = { project: { project_id: "p", env_status: "running" }, openedAt: 0, recommendedAt: null, error: null, runStart: 1_000, runEnd: null, clock: 96_400 } as unknown as EnvSetupState;
    expect(timerLabel(base, en)).toBe("Working for 95s");
    expect(timerLabel({ ...base, project: { project_id: "p", env_status: "ready" }, runEnd: 1_200 }, en)).toBe("Worked for 1s");
  });
});

/**
 * One unsaved, empty secret by default, so a plain draft already lacks a value. `extra` replaces
 * whole fields: passing `secrets` drops API_KEY instead of adding to it.
 */
const draft = (extra: Partial<EnvDraft> = {}): EnvDraft => ({ setup: "npm ci", start: "npm start", secrets: [{ key: "API_KEY", value: "", saved: false }], vars: [], ...extra });

describe("the setup page's errors after a language switch", () => {
  // Builds a new rejection per call, so no rejected promise lies around before something awaits
  // it.
  const offline = () => Promise.reject(new NetworkError(null));
  // The first case rejects every request, so the project itself never loads. The second answers
  // `project.GetProject` and rejects only the recommendation, so the error appears on the loaded
  // page. The two errors are kept in different state fields, and both must follow the language.
  it.each<[string, (op: string) => Promise<unknown>]>([
    ["a project that fails to load", offline],
    ["a failed initialisation", (op) => (op === "project.RecommendEnvDefinition" ? offline() : Promise.resolve(op === "project.GetProject" ? { project_id: "p1", name: "demo" } : {}))],
  ])("rewords %s", async (_name, call) => {
    setLanguage("en");
    render(
      <AppServicesContext.Provider value={fakeApp({ call: call as never })}>
        <EnvSetupScreen projectId="p1" Head={({ children }) => <div>{children}</div>} Composer={() => null} reloadProjects={() => {}} navigate={() => {}} />
      </AppServicesContext.Provider>,
    );
    await screen.findByText(/You’re offline\. Check your connection and try again/);
    // No request is repeated here: the error already on screen has to change its wording, which
    // works only if the state holds a message and not a finished string.
    act(() => setLanguage("zh"));
    expect(screen.getByText(/网络不通，请检查网络后重试/)).toBeTruthy();
    expect(screen.queryByText(/You’re offline/)).toBeNull();
  });
});

describe("EnvReviewPanel", () => {
  // The panel has more than one button called Next, so queries are narrowed to the step's foot to
  // match a single one.
  const footButton = (name: string) => within(document.querySelector(".ks-env-step__foot") as HTMLElement).getByRole("button", { name });

  // Walks the three steps. The script is passed with Next, the secrets are skipped because API_KEY
  // has no value, and the variables are finished with PORT filled in.
  it("holds Next on a missing secret but not Skip, and hands back the skipped flags of each step", () => {
    const onFinish = vi.fn();
    render(<EnvReviewPanel initial={draft({ vars: [{ key: "PORT", value: "3000", saved: false, prefilled: true }] })} onClose={() => {}} onFinish={onFinish} />);
    fireEvent.click(footButton("Next"));
    expect((footButton("Next") as HTMLButtonElement).disabled).toBe(true);
    // Both Next buttons have to be held; blocking only the one in the foot would leave a way past
    // the missing value.
    expect(screen.getAllByRole("button", { name: "Next" }).map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    const value = screen.getByLabelText("Value of API_KEY");
    // Keeps password managers from offering to fill or store the value: two opt-out attributes are
    // set and the field has no name.
    expect([value.getAttribute("data-1p-ignore"), value.getAttribute("data-lpignore"), value.getAttribute("name")]).toEqual(["", "true", null]);
    expect(value.getAttribute("autocomplete")).toMatch(/^(off|new-password)$/);
    fireEvent.click(footButton("Skip"));
    // With nothing missing, the prefilled value takes the focus.
    expect(document.activeElement).toBe(screen.getByLabelText("Value of PORT"));
    fireEvent.click(footButton("Finish review"));
    // The second argument holds one flag per step, in step order; only the middle one, the
    // secrets, was skipped.
    expect(onFinish.mock.calls[0]![1]).toEqual([false, true, false]);
  });

  it("marks bad names with the alert, keeps saved rows fixed, and reveals a secret on demand", () => {
    // One row that is already saved and one new row whose name starts with a digit, so both rules
    // are checked in the same step.
    render(<EnvReviewPanel initial={draft({ secrets: [{ key: "SAVED", value: "", saved: true, secretId: "s" }, { key: "2FA_TOKEN", value: "x", saved: false }] })} onClose={() => {}} onFinish={() => {}} />);
    fireEvent.click(footButton("Next"));
    expect(screen.getByRole("alert").textContent).toContain("Names can only use letters");
    const saved = screen.getAllByLabelText("Secret name")[0] as HTMLInputElement;
    expect(saved.readOnly).toBe(true);
    expect((screen.getByRole("button", { name: "Remove SAVED" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByLabelText("Value of SAVED").getAttribute("placeholder")).toBe("Saved. Leave empty to keep it");
    // Correcting the name is enough to clear the alert, with no need to press Next again.
    fireEvent.change(screen.getAllByLabelText("Secret name")[1]!, { target: { value: "TOKEN" } });
    expect(screen.queryByRole("alert")).toBeNull();
    const hidden = screen.getByLabelText("Value of TOKEN");
    // A field may be masked by its type or by a class that draws discs, and the test accepts
    // either. Revealed means neither is in place, which is why both are checked again below.
    const masked = hidden.getAttribute("type") === "password" || hidden.className.includes("discs");
    fireEvent.click(screen.getAllByRole("button", { name: "Show" })[1]!);
    const shown = screen.getByLabelText("Value of TOKEN") as HTMLInputElement;
    expect([masked, shown.type, shown.className.includes("discs")]).toEqual([true, "text", false]);
  });

  // B is revealed at index 1, then A is removed and B moves to index 0 while C takes index 1. Were
  // the revealed state kept by index, C would now be readable and B masked.
  it("removing a row keeps each revealed secret with its own row", () => {
    const rows = ["A", "B", "C"].map((key) => ({ key, value: `${key.toLowerCase()}-value`, saved: false }));
    render(<EnvReviewPanel initial={draft({ secrets: rows })} onClose={() => {}} onFinish={() => {}} />);
    fireEvent.click(footButton("Next"));
    // True when the row's value is readable, that is, a text field without the disc class.
    const typeOf = (key: string) => (screen.getByLabelText(`Value of ${key}`) as HTMLInputElement).type === "text" && !screen.getByLabelText(`Value of ${key}`).className.includes("discs");
    fireEvent.click(screen.getAllByRole("button", { name: "Show" })[1]!);
    expect([typeOf("A"), typeOf("B"), typeOf("C")]).toEqual([false, true, false]);
    fireEvent.click(screen.getByRole("button", { name: "Remove A" }));
    expect([typeOf("B"), typeOf("C")]).toEqual([true, false]);
  });

  it("ends field editing on the first Escape and closes on the second", () => {
    const onClose = vi.fn();
    render(<EnvReviewPanel initial={draft()} attention onClose={onClose} onFinish={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Edit Setup script" }));
    const editor = screen.getByRole("textbox", { name: "Setup script" });
    // Sent to the open editor, so this press must be spent on closing the field and not reach
    // `onClose`.
    fireEvent.keyDown(editor, { key: "Escape" });
    expect(screen.queryByRole("textbox", { name: "Setup script" })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // The editor is gone by now, so the second press goes to the Edit button that took its place.
    fireEvent.keyDown(screen.getByRole("button", { name: "Edit Setup script" }), { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a stub and leaves the panel mounted, so its close button can still be checked:
    // with `attention` it reads as postponing.
    expect(screen.getByRole("button", { name: "Respond later" })).toBeTruthy();
  });
});

/**
 * Renders a section with just what it needs: a stub `call`, a host that offers only the confirm
 * dialog and workspace "w1", and a router for the links. The confirm says yes unless a test passes
 * its own.
 */
function wrapSections(children: ReactNode, call: (op: string, req?: Record<string, unknown>) => Promise<unknown>, confirm: (text: string) => Promise<boolean> = async () => true) {
  const host = { usePlatform: () => ({ confirm }), useWorkspace: () => ({ workspace: { workspace_id: "w1" } }) } as unknown as ProjectsUiHost;
  return render(
    <AppServicesContext.Provider value={appWith({ api: { call } })}>
      <WorkspaceContext.Provider value={null}>
        <ProjectsUiHostProvider host={host}>
          <MemoryRouter>{children}</MemoryRouter>
        </ProjectsUiHostProvider>
      </WorkspaceContext.Provider>
    </AppServicesContext.Provider>,
  );
}

describe("project settings sections", () => {
  // Keyed by scope, so the stub can pick the list from the request. API_KEY is in both lists to
  // trigger the override marks, and its masked value ends in readable digits that must not reach
  // the page.
  const lists: Record<string, unknown> = {
    project: { secrets: [{ secret_id: "s1", name: "API_KEY", sensitive: true, masked_value: "sk-1234" }, { secret_id: "s2", name: "PORT", sensitive: false, masked_value: "" }] },
    workspace: { secrets: [{ secret_id: "w1", name: "API_KEY", sensitive: true }] },
  };

  it("masks secrets fully and marks a name held by both lists", async () => {
    const call = vi.fn(async (op: string, req?: Record<string, unknown>) => (op === "secrets.ListSecrets" ? lists[req!.scope as string] : {}));
    wrapSections(<ProjectSecretsSection projectId="p1" />, call);
    const own = await screen.findByRole("group", { name: "Project secrets & variables" });
    // The group is drawn before its list has loaded, so the row has to be awaited before the text
    // is read.
    await within(own).findByText("API_KEY");
    expect(own.textContent).toContain("••••••••");
    expect(own.textContent).not.toContain("1234");
    expect(own.textContent).toContain("(empty)");
    expect(own.textContent).toContain("Overrides workspace");
    expect((await screen.findByRole("group", { name: "Inherited from workspace" })).textContent).toContain("Overridden here");
    expect(screen.getByText("Project · 2, overrides workspace values with the same name")).toBeTruthy();
  });

  it("deletes only after the confirm, and keeps the row with the error when it fails", async () => {
    // Read by the stub at the moment of asking, so the same button can be refused first and
    // accepted later.
    let answer = false;
    const confirm = vi.fn(async () => answer);
    const call = vi.fn(async (op: string, req?: Record<string, unknown>) => {
      // Only the deletion fails. The lists keep loading, so the row that is still there at the end
      // was really kept.
      if (op === "secrets.DeleteSecret") throw new Error("PERMISSION_DENIED: not yours");
      return op === "secrets.ListSecrets" ? lists[req!.scope as string] : {};
    });
    wrapSections(<ProjectSecretsSection projectId="p1" />, call, confirm);
    const remove = await screen.findByRole("button", { name: "Delete API_KEY" });
    await act(async () => fireEvent.click(remove));
    expect(confirm).toHaveBeenCalledWith("Delete API_KEY? Running environments pick this up after a restart.");
    expect(call.mock.calls.some(([op]) => op === "secrets.DeleteSecret")).toBe(false);
    answer = true;
    await act(async () => fireEvent.click(remove));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toContain("Couldn’t delete: "));
    expect(within(screen.getByRole("group", { name: "Project secrets & variables" })).getByText("API_KEY")).toBeTruthy();
  });

  // Holds the confirm and the deletion open by keeping their resolvers. The second press falls
  // into the open question, the third into the running request; one question and one deletion must
  // be the result.
  it("deletes once when the trash is pressed again while the first press is asked or sent", async () => {
    let yes!: (ok: boolean) => void;
    const confirm = vi.fn(() => new Promise<boolean>((resolve) => (yes = resolve)));
    let deleted!: () => void;
    const call = vi.fn((op: string, req?: Record<string, unknown>) => (op === "secrets.DeleteSecret" ? new Promise<void>((resolve) => (deleted = resolve)) : Promise.resolve(op === "secrets.ListSecrets" ? lists[req!.scope as string] : {})));
    wrapSections(<ProjectSecretsSection projectId="p1" />, call, confirm);
    const remove = await screen.findByRole("button", { name: "Delete API_KEY" });
    await act(async () => fireEvent.click(remove));
    await act(async () => fireEvent.click(remove));
    await act(async () => yes(true));
    expect((remove as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fireEvent.click(remove));
    await act(async () => deleted());
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(call.mock.calls.filter(([op]) => op === "secrets.DeleteSecret")).toHaveLength(1);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the definition's last non-empty line, and Not set without a definition", async () => {
    // Splitting gives "npm ci", two blanks and two empty strings. The empty ones are dropped, so
    // the line of two blanks is the last one and is what the card shows.
    const { unmount } = wrapSections(<ProjectEnvSection projectId="p1" />, async () => ({ definitions: [{ env_definition_id: "d", setup: "npm ci\n  \n\n", start: "" }] }));
    const card = await screen.findByRole("group", { name: "Environment" });
    await waitFor(() => expect(card.querySelector("code")?.textContent).toBe("  "));
    expect(card.textContent).toContain("Not set");
    unmount();
    wrapSections(<ProjectEnvSection projectId="p1" />, async () => ({}));
    // Without a definition the script row and the start row both read as unset, hence two matches.
    await waitFor(() => expect(screen.getAllByText("Not set")).toHaveLength(2));
  });
});
