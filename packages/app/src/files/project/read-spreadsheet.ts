// xlsx workbooks into capped tables. The reader library is loaded the first time a workbook is
// shown and gets nothing but the file's bytes: workbooks are written by the agent, so untrusted.
import { capTableColumns, cellText, TABLE_COL_CAP, TABLE_ROW_CAP, type ParsedTable } from "@vantiro/core/files";

export interface Sheet extends ParsedTable {
  name: string;
}

type ExcelModule = typeof import("exceljs");
let reader: Promise<ExcelModule> | null = null;

function loadReader(): Promise<ExcelModule> {
  reader ??= import("exceljs").then((m) => ((m as { default?: ExcelModule }).default ?? m) as ExcelModule);
  // A failed load (a lost chunk) may be tried again on the next workbook.
  reader.catch(() => (reader = null));
  return reader;
}

/** The plain value of a cell: formulas by their result, rich text and links by their text. */
function plainValue(value: unknown): unknown {
  if (value === null || value === undefined || value instanceof Date || typeof value !== "object") return value;
  const v = value as { result?: unknown; richText?: { text?: string }[]; text?: unknown; error?: unknown; formula?: unknown; sharedFormula?: unknown };
  if (Array.isArray(v.richText)) return v.richText.map((r) => r.text ?? "").join("");
  if ("formula" in v || "sharedFormula" in v) return plainValue(v.result);
  if ("error" in v) return String(v.error);
  if ("text" in v) return plainValue(v.text);
  return undefined;
}

export async function readSpreadsheet(bytes: Uint8Array, rowCap = TABLE_ROW_CAP, colCap = TABLE_COL_CAP): Promise<Sheet[]> {
  const excel = await loadReader();
  const workbook = new excel.Workbook();
  const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer;
  await workbook.xlsx.load(own as ArrayBuffer);
  return workbook.worksheets.map((sheet) => {
    const count = Math.min(sheet.rowCount, rowCap);
    const rows: string[][] = [];
    for (let r = 1; r <= count; r++) {
      const values = sheet.getRow(r).values as unknown[];
      const texts: string[] = [];
      // Row values are 1-based; anything past the column cap is never read.
      const last = Math.min(Array.isArray(values) ? values.length - 1 : 0, colCap + 1);
      for (let c = 1; c <= last; c++) texts.push(cellText(plainValue(values[c])));
      while (texts.length > 0 && texts[texts.length - 1] === "") texts.pop();
      rows.push(texts);
    }
    return { name: sheet.name ?? "", ...capTableColumns(rows, sheet.rowCount > rowCap, colCap) };
  });
}
