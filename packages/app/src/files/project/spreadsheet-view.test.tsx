/*
 * Drives the spreadsheet view through its loading, success and failure states with the workbook
 * reader replaced by promises the tests settle by hand. Each read the view starts adds one entry
 * to a shared list, so a test can answer the reads in the order it chooses. A test must let the
 * read start before it touches that list, and the list is emptied after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Sheet } from "./read-spreadsheet.ts";

/**
 * Index 0 is the first read started in the current test.
 */
const reads: Array<{ resolve(sheets: Sheet[]): void; reject(error: unknown): void }> = [];
vi.mock("./read-spreadsheet.ts", () => ({
  readSpreadsheet: () => new Promise<Sheet[]>((resolve, reject) => reads.push({ resolve, reject })),
}));

/**
 * Imported after the mock is set up, so the view gets the fake reader.
 */
const { SpreadsheetView } = await import("./file-content.tsx");

afterEach(() => {
  cleanup();
  // Empties the array in place, because the mock keeps pushing to this same one.
  reads.splice(0);
});

/** Lets the view's read start (it begins in a microtask). */
const started = () => act(async () => {});

/**
 * A one-cell sheet with neither cap reached.
 */
const sheet = (name: string, cell: string): Sheet => ({ name, rows: [[cell]], cols: 1, moreRows: false, moreCols: false });

describe("SpreadsheetView", () => {
  it("lists a nameless sheet by its number and shows the picked sheet", async () => {
    render(<SpreadsheetView b64="AAAA" />);
    expect(screen.getByText("Reading spreadsheet…")).toBeTruthy();
    await started();
    await act(async () => reads[0].resolve([sheet("Revenue", "r1"), sheet("", "second")]));
    const tabs = screen.getByRole("tablist", { name: "Sheets" });
    expect([...tabs.querySelectorAll("[role=tab]")].map((t) => t.textContent)).toEqual(["Revenue", "2"]);
    fireEvent.click(screen.getByRole("tab", { name: "2" }));
    expect(screen.getByRole("table").textContent).toContain("second");
  });

  it("shows no picker for one sheet, and drops a result that arrives after the content changed", async () => {
    const { rerender } = render(<SpreadsheetView b64="AAAA" />);
    await started();
    rerender(<SpreadsheetView b64="BBBB" />);
    await started();
    // The first read answers after the content changed, so its table must not appear.
    await act(async () => reads[0].resolve([sheet("Old", "stale")]));
    expect(screen.queryByRole("table")).toBeNull();
    await act(async () => reads[1].resolve([sheet("New", "fresh")]));
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.getByRole("table").textContent).toContain("fresh");
  });

  it("a workbook the reader refuses shows the damaged-file state", async () => {
    render(<SpreadsheetView b64="AAAA" onDownload={() => {}} />);
    await started();
    await act(async () => reads[0].reject(new Error("bad zip")));
    expect(screen.getByText("Couldn’t read this spreadsheet")).toBeTruthy();
    expect(screen.getByText("It may be damaged or password-protected. Download it and open it in an app on your computer.")).toBeTruthy();
  });
});
