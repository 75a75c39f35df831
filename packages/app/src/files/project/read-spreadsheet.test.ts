/*
 * Builds real xlsx bytes in memory with ExcelJS and reads them back, checking cell texts, the size
 * caps and the rejection of bytes that are no workbook.
 */
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { readSpreadsheet } from "./read-spreadsheet.ts";

async function workbook(fill: (wb: ExcelJS.Workbook) => void): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  fill(wb);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

describe("readSpreadsheet", () => {
  it("reads every sheet in order with dates, booleans, formulas and rich text as cell texts", async () => {
    const bytes = await workbook((wb) => {
      const a = wb.addWorksheet("Orders");
      a.addRow(["id", "when", "paid", "total"]);
      // Months count from 0 in Date.UTC, so 2 is March. The formula cell must yield its stored
      // result, 6, not the formula.
      a.addRow([1, new Date(Date.UTC(2026, 2, 4, 13, 45, 7)), true, { formula: "2*3", result: 6 }]);
      // A time of exactly midnight UTC is written as the date alone. The two trailing nulls must
      // not widen the sheet, so cols stays 4, not 6.
      a.addRow([2, new Date(Date.UTC(2026, 2, 5)), false, { richText: [{ text: "a" }, { text: "b" }] }, null, null]);
      wb.addWorksheet("Empty");
    });
    const sheets = await readSpreadsheet(bytes);
    expect(sheets.map((s) => s.name)).toEqual(["Orders", "Empty"]);
    expect(sheets[0].rows).toEqual([
      ["id", "when", "paid", "total"],
      ["1", "2026-03-04 13:45:07", "TRUE", "6"],
      ["2", "2026-03-05", "FALSE", "ab"],
    ]);
    expect(sheets[0].cols).toBe(4);
    expect(sheets[1]).toMatchObject({ rows: [], cols: 0, moreRows: false });
  });

  it("keeps at most the row and column caps", async () => {
    const bytes = await workbook((wb) => {
      const s = wb.addWorksheet("Big");
      // 12 rows by 8 columns exceed both caps of 10 and 5. Each cell names its position, so "9:4"
      // is the last one kept.
      for (let r = 0; r < 12; r++) s.addRow(Array.from({ length: 8 }, (_, c) => `${r}:${c}`));
    });
    const [sheet] = await readSpreadsheet(bytes, 10, 5);
    expect(sheet.rows).toHaveLength(10);
    expect(sheet).toMatchObject({ moreRows: true, moreCols: true, cols: 5 });
    expect(sheet.rows[9]).toEqual(["9:0", "9:1", "9:2", "9:3", "9:4"]);
  });

  it("refuses bytes that are not a workbook", async () => {
    await expect(readSpreadsheet(new TextEncoder().encode("not a zip at all"))).rejects.toThrow();
  });
});
