// Small binary files of the demo repository made here, so the seed needs no sample files: a
// two-sheet xlsx workbook and a one-page PDF.
import { strToU8, zipSync } from "fflate";

/**
 * Puts the XML declaration ahead of a part's body, where it has to be the very first thing in the
 * file. The body goes in as it stands, so any free text in it must have passed through esc
 * already.
 */
const xml = (body: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${body}`;
/**
 * The ampersand is replaced first; done later, it would escape the other results again and turn
 * "&lt;" into "&amp;lt;". Double quotes are covered because sheet names end up inside an
 * attribute.
 */
const esc = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * The value's runtime type alone decides the markup sheetXml writes for it; null stands for a
 * blank cell.
 */
type Cell = string | number | boolean | Date | null;

/**
 * Turns a zero-based column index into spreadsheet letters: 0 gives A, 25 gives Z, 26 gives AA.
 * For 27, n starts at 28 and yields B, then n becomes 1 and yields A in front, so the result is
 * AB.
 */
function colName(i: number): string {
  let n = i + 1;
  let out = "";
  while (n > 0) {
    // These letters have no zero digit, so n - 1 is used both for the remainder and for the
    // division below. Plain n would break at multiples of 26, such as Z.
    out = String.fromCharCode(65 + ((n - 1) % 26)) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

/** Excel's serial day number of a UTC instant. */
const serial = (d: Date) => d.getTime() / 86_400_000 + 25_569;

/**
 * Cell addresses come purely from array positions, and strings are written inside the cells, so
 * the workbook needs no shared strings part.
 */
function sheetXml(rows: Cell[][]): string {
  const body = rows
    .map((row, r) => {
      const cells = row
        .map((v, c) => {
          const ref = `${colName(c)}${r + 1}`;
          // A blank cell is left out, yet later cells keep their column because the address uses
          // the index: [1, null, 2] gives A1 and C1.
          if (v === null) return "";
          if (typeof v === "number") return `<c r="${ref}"><v>${v}</v></c>`;
          if (typeof v === "boolean") return `<c r="${ref}" t="b"><v>${v ? 1 : 0}</v></c>`;
          // Style 1 is the second entry of cellXfs in styles.xml, the one with the date format;
          // without it the bare day number would show. Noon UTC on 2 January 1970 becomes 25570.5.
          if (v instanceof Date) return `<c r="${ref}" s="1"><v>${serial(v)}</v></c>`;
          // Only strings reach this line. The space attribute keeps leading and trailing blanks.
          return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${esc(v)}</t></is></c>`;
        })
        .join("");
      return `<row r="${r + 1}">${cells}</row>`;
    })
    .join("");
  return xml(`<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`);
}

/**
 * Builds the package as a map from path to bytes and zips it. Sheet i uses i + 1 in its content
 * type entry, sheetId, relationship id and file name, and these must stay in agreement. The styles
 * relationship takes the next free id: with two sheets, rId3.
 */
export function demoWorkbook(sheets: { name: string; rows: Cell[][] }[]): Uint8Array {
  const files: Record<string, Uint8Array> = {
    "[Content_Types].xml": strToU8(
      xml(
        `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>${sheets
          .map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`)
          .join("")}</Types>`,
      ),
    ),
    "_rels/.rels": strToU8(
      xml(`<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`),
    ),
    "xl/workbook.xml": strToU8(
      xml(
        `<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>${sheets
          .map((s, i) => `<sheet name="${esc(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
          .join("")}</sheets></workbook>`,
      ),
    ),
    "xl/_rels/workbook.xml.rels": strToU8(
      xml(
        `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${sheets
          .map((_, i) => `<Relationship Id="rId${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`)
          .join("")}<Relationship Id="rId${sheets.length + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>`,
      ),
    ),
    "xl/styles.xml": strToU8(
      xml(
        `<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><numFmts count="1"><numFmt numFmtId="164" formatCode="yyyy-mm-dd hh:mm:ss"/></numFmts><fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="1"><fill><patternFill patternType="none"/></fill></fills><borders count="1"><border/></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs></styleSheet>`,
      ),
    ),
  };
  // The path here must match both the PartName and the relationship Target written above.
  sheets.forEach((s, i) => (files[`xl/worksheets/sheet${i + 1}.xml`] = strToU8(sheetXml(s.rows))));
  return zipSync(files);
}

/** A one-page PDF with a title and a few lines, its cross-reference table counted exactly. */
export function demoPdf(title: string, lines: readonly string[]): Uint8Array {
  // PDF measures y upwards from the bottom edge, so lines start at 700 and step down by 18: the
  // third sits at 664. Parentheses and backslashes are dropped from the lines because they delimit
  // or escape PDF strings.
  const text = [`BT /F1 20 Tf 72 740 Td (${title}) Tj ET`, ...lines.map((l, i) => `BT /F1 12 Tf 72 ${700 - i * 18} Td (${l.replace(/[()\\]/g, "")}) Tj ET`)].join("\n");
  // Position decides the object number: index 0 becomes object 1. References such as "5 0 R" and
  // the trailer's Root depend on this order, so a new object belongs at the end.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
  ];
  // Offsets and the stream length are taken from string lengths, which equal byte counts as long
  // as the text is ASCII.
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Recorded before the object is appended, so it points at the object's first character. The
    // first is 9, the length of the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  // Taken before the table is added, since startxref must give the position of the word xref
  // itself.
  const xref = out.length;
  // Each entry must be exactly 20 bytes, which is why a space precedes the newline. The count is
  // 6: five objects plus the free entry 0.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n \n`).join("")}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return strToU8(out);
}
