/*
 * Renders the imports pane with a scripted API and checks that, when two quota reads overlap, the
 * one started last decides both the status line and the import button.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { renderInSettings } from "../test-env.tsx";
import { ImportsPane } from "./imports-pane.tsx";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

describe("imports quota", () => {
  it("shows the newest quota when an older read answers after it", async () => {
    // Keeps the resolvers in call order, the read on mount first and the refresh second, so the
    // test can answer them the other way round.
    const answers: Array<(value: unknown) => void> = [];
    renderInSettings(<ImportsPane />, (op) => (op === "session.ListImportOrigins" ? new Promise((resolve) => answers.push(resolve)) : Promise.resolve({})));
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: "Refresh sessions" }));
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]!({ daily_limit: 5, remaining_today: 0 }));
    // The late answer still has 3 imports left and would enable the button if it were taken.
    await act(async () => answers[0]!({ daily_limit: 5, remaining_today: 3 }));
    expect(screen.getByTestId("imports-status").textContent).toContain("You’ve used all 5 imports for today");
    expect((screen.getByRole("button", { name: "Import from .cshare file" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
