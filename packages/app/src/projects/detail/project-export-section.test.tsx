/*
 * Renders the export row against a fake host and checks what the user can reach from it. The fake
 * swaps the dialog for a stub that records its props, so the tests read what the row passes on and
 * do not depend on the real dialog. One helper renders the row and presses its button; each test
 * then looks at the screen, the recorded props and the clearError spy.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProjectsUiHostProvider, type ProjectsUiHost } from "@vantiro/app/kernel";
import { ProjectExportSection } from "./project-export-section.tsx";

// Queries search the whole document, so a row left mounted by one test would give the next one two
// matching buttons, and getByRole would throw.
afterEach(cleanup);

function renderSection(local: boolean) {
  const clearError = vi.fn();
  const dialogs: Array<Record<string, unknown>> = [];
  const host = {
    files: {
      useProjectExport: () => ({ stage: "packing", exp: null, busy: false, error: null, clearError, start: vi.fn(), relink: vi.fn(), cancel: vi.fn() }),
      ProjectExportDialog: (props: Record<string, unknown>) => (dialogs.push(props), <div role="dialog">{String(props.fileName)}</div>),
    },
  } as unknown as ProjectsUiHost;
  render(
    <ProjectsUiHostProvider host={host}>
      <ProjectExportSection projectId="prj_web" projectName="Web" local={local} />
    </ProjectsUiHostProvider>,
  );
  // React does not run onClick on a disabled button, so for a local project this press must change
  // nothing.
  fireEvent.click(screen.getByRole("button", { name: "Export…" }));
  return { clearError, dialogs };
}

describe("ProjectExportSection", () => {
  it("opens the export dialog for the project archive, fresh of an earlier error and without Cancel", () => {
    const { clearError, dialogs } = renderSection(false);
    expect(screen.getByRole("dialog").textContent).toBe("Web.tar.gz");
    expect(clearError).toHaveBeenCalledOnce();
    expect(dialogs.at(-1)).toMatchObject({ title: "Export project", stage: "packing" });
    expect(dialogs.at(-1)!.onCancel).toBeUndefined();
  });

  it("a project only on this computer can't be exported: the button is off and no dialog opens", () => {
    const { clearError } = renderSection(true);
    expect((screen.getByRole("button", { name: "Export…" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(/This project is only on this computer/)).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(clearError).not.toHaveBeenCalled();
  });
});
