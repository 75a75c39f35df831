import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppServicesContext } from "@vantiro/app/kernel";
import { ProjectGitSettings } from "../settings/git-settings.tsx";
import { gitSettingsForm, type GitSettingsForm } from "../settings/git-settings-rules.ts";
import { useEntryLastCommits } from "./project-files.tsx";

afterEach(cleanup);

describe("entry last commits", () => {
  it("asks for the first 50 entries, never more than 4 at a time", async () => {
    let running = 0;
    let peak = 0;
    const pending: Array<() => void> = [];
    const call = (_op: string, req: Record<string, unknown>) =>
      new Promise((resolve) => {
        running++;
        peak = Math.max(peak, running);
        pending.push(() => {
          running--;
          resolve({ commits: [{ sha: String(req.path), title: "t" }] });
        });
      });
    const entries = Array.from({ length: 120 }, (_, i) => ({ path: `f${i}`, name: `f${i}`, type: "file" }));
    const wrapper = ({ children }: { children?: ReactNode }) => <AppServicesContext.Provider value={{ api: { call } } as never}>{children}</AppServicesContext.Provider>;
    const { result } = renderHook(() => useEntryLastCommits("p", entries), { wrapper });
    let groups = 0;
    let asked = 0;
    while (pending.length) {
      groups++;
      const batch = pending.splice(0);
      asked += batch.length;
      await act(async () => batch.forEach((done) => done()));
    }
    expect([asked, groups, peak]).toEqual([50, 13, 4]);
    expect(result.current.get("f49")?.sha).toBe("f49");
    expect(result.current.has("f50")).toBe(false);
  });
});

describe("git rows", () => {
  function rows(sources: Array<{ kind: string; ref?: string }>, form: GitSettingsForm = gitSettingsForm({ project_id: "p" })) {
    const changes: GitSettingsForm[] = [];
    render(<ProjectGitSettings sources={sources} form={form} onChange={(f) => changes.push(f)} />);
    return changes;
  }

  it("shows only the commit author without GitHub", () => {
    rows([{ kind: "upload" }]);
    expect([...document.querySelectorAll("[data-row]")].map((r) => r.getAttribute("data-row"))).toEqual(["Commit author"]);
  });

  it("reads origin/main in the PR option, and Escape closes the menu without a change", () => {
    const changes = rows([{ kind: "github" }]);
    fireEvent.click(screen.getByRole("button", { name: "Ship behavior：Open a PR" }));
    expect(screen.getByRole("menu", { name: "Ship behavior" }).textContent).toContain("origin/main");
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Ship behavior：Open a PR" }));
    fireEvent.click(screen.getByRole("menuitemradio", { name: /Push branch/ }));
    expect(changes.map((f) => f.ship)).toEqual(["push"]);
  });
});
