/*
 * Pins down how delimited text becomes rows, how wide tables are cut, and how column names and
 * cell values are written. The parser cases run from quoting and line breaks to the row cap, where
 * the end of the text decides whether more rows are reported. The remaining tables feed plain
 * values straight to the helpers, so each can fail on its own.
 */
import { describe, expect, it } from "vitest";
import { capTableColumns, cellText, columnLetters, parseDelimited } from "./delimited-table.ts";

describe("parseDelimited", () => {
  it.each([
    ["quoted comma, line break and doubled quote make one field", 'a,"x, y\nz ""q"""\n', [["a", 'x, y\nz "q"']]],
    ["a quote after other characters is ordinary", 'ab"c,d\n', [['ab"c', "d"]]],
    ["text after a closing quote goes on unquoted", '"ab"cd,e', [["abcd", "e"]]],
    ["a byte-order mark is dropped", "\ufeffname,age\r\nAda,36", [["name", "age"], ["Ada", "36"]]],
    ["an empty line is one empty field; a final break adds no row", "a\n\nb\n", [["a"], [""], ["b"]]],
    ["CR alone ends a row", "a\rb", [["a"], ["b"]]],
    ["an open quote at the end still makes a row", 'x,"never closed', [["x", "never closed"]]],
    ["a trailing separator gives an empty last field", "a,b,\n", [["a", "b", ""]]],
    ["empty text gives no rows", "", []],
    ["a lone empty quoted field is one empty cell", '""', [[""]]],
    ["a separator at the very end gives an empty last field", "a,", [["a", ""]]],
  ])("%s", (_, text, rows) => {
    // Every case stays far below the default row cap, so moreRows must be false throughout.
    expect(parseDelimited(text, ",")).toEqual({ rows, moreRows: false });
  });

  it("reads tabs as the separator for TSV", () => {
    expect(parseDelimited("a\tb,c\n", "\t").rows).toEqual([["a", "b,c"]]);
  });

  it("stops at the row cap and looks ahead for more text", () => {
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `r${i},v`).join("\n");
    // The final line break ends row 1000 with nothing after it, so reaching the cap exactly does
    // not count as having more.
    const exact = parseDelimited(`${lines(1000)}\n`, ",");
    expect(exact.rows).toHaveLength(1000);
    expect(exact.moreRows).toBe(false);
    const over = parseDelimited(`${lines(1001)}\n`, ",");
    expect(over.rows).toHaveLength(1000);
    expect(over.rows[999]).toEqual(["r999", "v"]);
    expect(over.moreRows).toBe(true);
    // With a cap of 2 the parser returns after "b" and its break, leaving "c" unread.
    expect(parseDelimited("a\nb\nc", ",", 2)).toEqual({ rows: [["a"], ["b"]], moreRows: true });
  });
});

describe("capTableColumns", () => {
  it("cuts every row to the cap and reports it", () => {
    const wide = Array.from({ length: 150 }, (_, i) => String(i));
    const table = capTableColumns([wide, ["a"]], false);
    expect(table.cols).toBe(100);
    expect(table.moreCols).toBe(true);
    expect(table.rows[0]).toHaveLength(100);
    // Short rows are neither cut nor padded to the table's width.
    expect(table.rows[1]).toEqual(["a"]);
    expect(capTableColumns([["a", "b"], ["c"]], true)).toEqual({ rows: [["a", "b"], ["c"]], moreRows: true, cols: 2, moreCols: false });
    // Exactly 100 columns is still within the cap.
    expect(capTableColumns([wide.slice(0, 100)], false)).toMatchObject({ cols: 100, moreCols: false });
  });
});

describe("columnLetters", () => {
  // The pairs 25/26 and 701/702 are the points where a name gains a letter.
  it.each([
    [0, "A"],
    [25, "Z"],
    [26, "AA"],
    [27, "AB"],
    [701, "ZZ"],
    [702, "AAA"],
  ])("%i is %s", (index, name) => expect(columnLetters(index)).toBe(name));
});

describe("cellText", () => {
  // The time is left out only at exact UTC midnight, so 00:00:09 still shows it, and seconds
  // appear only when they are not zero.
  it.each([
    [undefined, ""],
    [null, ""],
    [new Date("2026-03-04T00:00:00Z"), "2026-03-04"],
    [new Date("2026-03-04T13:45:00Z"), "2026-03-04 13:45"],
    [new Date("2026-03-04T13:45:07Z"), "2026-03-04 13:45:07"],
    [new Date("2026-03-04T00:00:09Z"), "2026-03-04 00:00:09"],
    [new Date(NaN), ""],
    [true, "TRUE"],
    [false, "FALSE"],
    [3.5, "3.5"],
    ["text", "text"],
  ])("%s reads %j", (value, text) => expect(cellText(value)).toBe(text));
});
