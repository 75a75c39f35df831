// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppServicesContext } from "../kernel/index.ts";
import { fakeApp } from "../testing/index.ts";
import { ProjectSyncMode } from "./project-sync-mode.tsx";

afterEach(cleanup);

describe("a project's sync mode", () => {
  it("waits for a slow account record before saving a choice, so Auto turns into Custom first", async () => {
    let answerAccount: (value: unknown) => void = () => undefined;
    const puts: unknown[] = [];
    const call = async (operation: string, request?: Record<string, unknown>) => {
      if (operation === "sync.GetSyncSettings") {
        if (request?.project_id) return { mode: "inherit", effective_mode: "auto" };
        return new Promise((resolve) => (answerAccount = resolve));
      }
      puts.push(request);
      return request?.project_id ? { mode: request.mode, effective_mode: request.mode } : { ...request, effective_mode: "auto" };
    };
    render(
      <AppServicesContext.Provider value={fakeApp({ call: call as never }) as never}>
        <ProjectSyncMode projectId="p1" onOpenSettings={() => undefined} />
      </AppServicesContext.Provider>,
    );
    const manual = await screen.findByRole("radio", { name: /Manual|手动/ });
    await waitFor(() => expect(manual.closest("[aria-disabled]")).toBeNull());
    fireEvent.click(manual);
    answerAccount({ mode: "auto", effective_mode: "auto" });
    await waitFor(() => expect(puts).toEqual([{ mode: "custom", custom_default: "auto" }, { project_id: "p1", mode: "manual" }]));
  });
});
