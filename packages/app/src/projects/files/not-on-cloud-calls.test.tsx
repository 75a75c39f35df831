/*
 * Mounts the commits card and the files card side by side inside one commits scope, with a stubbed
 * API in place of the real one, and checks that the pair shares a single commits request. Each
 * test passes its own stub, which receives the operation name and request, records what it needs
 * and decides the answer. One test covers a refusal that both cards have to explain; the other
 * covers a successful page that feeds both.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { AppServicesContext } from "@vantiro/app/kernel";
import { ProjectCommitsCard, ProjectCommitsScope } from "./commits.tsx";
import { ProjectFilesCard } from "./project-files.tsx";
import { appWith } from "../../testing/index.ts";

afterEach(cleanup);

/**
 * StrictMode mounts effects twice in development, so a count of one also shows that the repeated
 * mount adds no request.
 */
function openHome(call: (op: string, req: Record<string, unknown>) => Promise<unknown>) {
  render(
    <StrictMode>
      <MemoryRouter>
        <AppServicesContext.Provider value={appWith({ api: { call } })}>
          <ProjectCommitsScope>
            <ProjectCommitsCard projectId="p" branch="main" />
            <ProjectFilesCard projectId="p" />
          </ProjectCommitsScope>
        </AppServicesContext.Provider>
      </MemoryRouter>
    </StrictMode>,
  );
}

describe("a project home's commits", () => {
  it("asks once for a project without a cloud copy and shows both not-on-cloud cards", async () => {
    const asked: string[] = [];
    const refusal = Object.assign(new Error("no cloud copy"), { code: "CONFLICT", body: { details: { reason: "project_not_on_cloud" } } });
    openHome(async (op) => {
      asked.push(op);
      throw refusal;
    });
    // An empty async act lets the pending promises and the state updates they cause settle before
    // the assertions read the screen.
    await act(async () => {});
    // The refusal answers each operation, file listing included, so the count is narrowed to
    // commit requests.
    expect(asked.filter((op) => op === "project.ListCommits")).toHaveLength(1);
    expect(screen.getAllByTestId("not-on-cloud").map((card) => card.textContent)).toEqual([expect.stringContaining("in the cloud"), expect.stringContaining("Only on your computer")]);
  });

  it("reads the latest commit from the same page as the commits card", async () => {
    const asked: unknown[] = [];
    openHome(async (op, req) => {
      if (op === "project.ListFiles") return { entries: [] };
      asked.push(req);
      return { commits: [{ sha: "a".repeat(40), title: "Newest change", authored_at: "2026-01-01T00:00:00Z" }] };
    });
    await act(async () => {});
    expect(asked).toHaveLength(1);
    expect(screen.getAllByText("Newest change")).toHaveLength(1);
  });
});
