// One project file shown the way its kind asks: an image, a PDF in a frame, a spreadsheet with a
// sheet picker, a CSV or TSV table, rendered Markdown or highlighted text; else why it can't be.
import { useEffect, useId, useMemo, useState } from "react";
import { capTableColumns, columnLetters, parseDelimited, TABLE_COL_CAP, TABLE_ROW_CAP, type ParsedTable } from "@vantiro/core/files";
import { base64Bytes, decodeTextContent, fileViewKind, highlightLanguageOf, type FileViewKind } from "@vantiro/core/paths";
import { ArcSpinner, Icon, SegmentedControl, SegmentedPanel, useTranslate } from "@vantiro/ui-kit";
import { readSpreadsheet, type Sheet } from "./read-spreadsheet.ts";
import { CodeView, FileMarkdown } from "./file-markdown.tsx";
import { fileViewMessages as M } from "./texts.ts";
import "./files.css";

/**
 * What a file read returned. truncated means the content holds just the first part or less than
 * the whole file, which decides below whether it can be drawn at all.
 */
export interface FileContentData {
  content_base64?: string | null;
  mime?: string | null;
  truncated?: boolean;
  size?: number | null;
}

/**
 * source asks for the plain text of a CSV, TSV or Markdown file instead of its rendered form.
 * onDownload is optional; without it the download button goes away and the hints change to the
 * local wording.
 */
export interface FileContentProps {
  path: string;
  data: FileContentData;
  source?: boolean;
  emptyClassName?: string;
  onDownload?: () => void;
  downloadBusy?: boolean;
}

const isMarkdownPath = (path: string) => /\.(md|markdown)$/i.test(path);
/**
 * "docs/a.pdf" gives "a.pdf", and a path without a slash comes back whole, as -1 + 1 is 0. A path
 * ending in a slash would give an empty name, so the full path is used instead.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf("/") + 1) || path;

/**
 * Tells a caller whether FileContent will draw the PDF frame for this data. It repeats the kind
 * and truncated tests made there, so the two have to change together.
 */
export function showsPdfFrame(path: string, data: FileContentData | null | undefined): boolean {
  return !!data && fileViewKind(path, data.mime) === "pdf" && !data.truncated;
}

export function FileContent({ path, data, source, emptyClassName, onDownload, downloadBusy }: FileContentProps) {
  const t = useTranslate();
  const kind = fileViewKind(path, data.mime);
  const hint = onDownload ? M.tooLargeHint : M.localHint;
  // An image, PDF or workbook can't be drawn from part of its bytes, so a truncated one gets a
  // message. Text kinds go on and show what there is under a note.
  if ((kind === "image" || kind === "pdf" || kind === "xlsx") && data.truncated) {
    return <FileUnavailable className={emptyClassName} title={t(M.tooLarge)} hint={t(hint)} onDownload={onDownload} busy={downloadBusy} />;
  }
  if (kind === "image") return <img className="pd-img" alt={path} src={`data:${data.mime || "image/png"};base64,${data.content_base64 ?? ""}`} />;
  if (kind === "pdf") return <PdfView path={path} b64={data.content_base64 ?? ""} />;
  // Keyed by path so that another workbook mounts afresh and starts at its first sheet instead of
  // keeping the sheet picked in the last one.
  if (kind === "xlsx") return <SpreadsheetView key={path} b64={data.content_base64 ?? ""} emptyClassName={emptyClassName} onDownload={onDownload} busy={downloadBusy} />;
  return <TextFileView path={path} d={data} kind={kind} source={source} emptyClassName={emptyClassName} onDownload={onDownload} busy={downloadBusy} />;
}

export interface TextFileViewProps {
  path: string;
  d: FileContentData;
  kind: FileViewKind;
  source?: boolean;
  emptyClassName?: string;
  onDownload?: () => void;
  busy?: boolean;
}

/**
 * Decodes the content once, then picks a table, rendered Markdown or code. Both memos stand before
 * the early return because hooks must run in the same order on each render.
 */
export function TextFileView({ path, d, kind, source, emptyClassName, onDownload, busy }: TextFileViewProps) {
  const t = useTranslate();
  const content = d.content_base64;
  const truncated = !!d.truncated;
  const text = useMemo(() => decodeTextContent({ content_base64: content }), [content]);
  // null means "not a table" and lets the view fall through to code. That includes a truncated
  // CSV, whose last row may be cut in the middle.
  const table = useMemo<ParsedTable | null>(() => {
    if (text === null || truncated || (kind !== "csv" && kind !== "tsv")) return null;
    // Rows are capped while parsing and columns afterwards; the flags for what was left out travel
    // with the table, and TableView turns them into notes.
    const parsed = parseDelimited(text, kind === "csv" ? "," : "\t", TABLE_ROW_CAP);
    return capTableColumns(parsed.rows, parsed.moreRows, TABLE_COL_CAP);
  }, [text, truncated, kind]);
  if (text === null) return <FileUnavailable className={emptyClassName} title={t(M.binary)} hint={t(onDownload ? M.binaryHint : M.localHint)} onDownload={onDownload} busy={busy} />;
  // Markdown is told by the file's extension, not by kind. In source view it still gets Markdown
  // highlighting.
  const md = isMarkdownPath(path);
  return (
    <>
      {truncated ? <div className="pd-note">{t(M.largeNote)}</div> : null}
      {table && !source ? (
        <TableView table={table} emptyClassName={emptyClassName} />
      ) : md && !source ? (
        <FileMarkdown text={text} className="pd-md" />
      ) : (
        <CodeView text={text} className="pd-code" lang={md ? "markdown" : highlightLanguageOf(path)} />
      )}
    </>
  );
}

export function FileUnavailable({ className, title, hint, onDownload, busy }: { className?: string; title: string; hint?: string; onDownload?: () => void; busy?: boolean }) {
  const t = useTranslate();
  return (
    <div className={className ? `${className} fc-none` : "fc-none"}>
      <Icon name="fileplain" size={22} aria-hidden="true" />
      <b>{title}</b>
      {hint ? <small>{hint}</small> : null}
      {onDownload ? (
        <button type="button" className="fc-dl" onClick={onDownload} disabled={busy} aria-busy={busy || undefined}>
          {busy ? <ArcSpinner size={12} /> : <Icon name="download" size={13} aria-hidden="true" />}
          {t(M.download)}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Turns the base64 text into an object URL for the frame. This happens in an effect rather than
 * during render so that each URL has a cleanup that releases it.
 */
export function PdfView({ path, b64 }: { path: string; b64: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    try {
      made = URL.createObjectURL(new Blob([base64Bytes(b64) as BlobPart], { type: "application/pdf" }));
    } catch {
      // Bytes that can't be decoded leave the URL null, and the component then draws nothing, as
      // it does before the effect has run.
      made = null;
    }
    setUrl(made);
    return () => {
      if (made) URL.revokeObjectURL(made);
    };
  }, [b64]);
  if (!url) return null;
  return <iframe className="pd-pdf" title={baseName(path)} src={url} />;
}

type SheetState = { kind: "loading" } | { kind: "failed" } | { kind: "ok"; sheets: Sheet[] };

/**
 * Parses the workbook after mount and again when the content changes, then shows one sheet at a
 * time. The picker appears from two sheets on.
 */
export function SpreadsheetView({ b64, emptyClassName, onDownload, busy }: { b64: string; emptyClassName?: string; onDownload?: () => void; busy?: boolean }) {
  const t = useTranslate();
  const [state, setState] = useState<SheetState>({ kind: "loading" });
  const [picked, setPicked] = useState(0);
  const panel = useId();
  useEffect(() => {
    let live = true;
    setState({ kind: "loading" });
    // Starting from a resolved promise moves the decoding inside the chain, so an exception thrown
    // there directly ends in the failed state like a rejected parse.
    Promise.resolve()
      .then(() => readSpreadsheet(base64Bytes(b64)))
      .then(
        (sheets) => live && setState({ kind: "ok", sheets }),
        () => live && setState({ kind: "failed" }),
      );
    // Stops a slow parse of earlier content from overwriting the state of the newer one.
    return () => {
      live = false;
    };
  }, [b64]);
  if (state.kind === "loading") {
    return (
      <div className={emptyClassName ? `${emptyClassName} fc-parsing` : "fc-parsing"} role="status" aria-label={t(M.parsing)}>
        <ArcSpinner size={18} />
        <span>{t(M.parsing)}</span>
      </div>
    );
  }
  if (state.kind === "failed") return <FileUnavailable className={emptyClassName} title={t(M.parseFailed)} hint={t(onDownload ? M.parseFailedHint : M.localHint)} onDownload={onDownload} busy={busy} />;
  const { sheets } = state;
  if (sheets.length === 0) return <div className={emptyClassName}>{t(M.emptySheet)}</div>;
  // picked survives a change of content, so it is held within range: with index 4 picked and 2
  // sheets in the new workbook, index 1 is shown.
  const shown = Math.min(picked, sheets.length - 1);
  // The picker works with the sheet's index as text, since names may be empty; an unnamed second
  // sheet is labelled "2". The table is keyed by that index, so switching sheets mounts a new one.
  return (
    <div className="fc-sheets">
      {sheets.length > 1 ? (
        <SegmentedControl
          tabs
          panelId={panel}
          className="fc-sheet-pick"
          label={t(M.sheets)}
          value={String(shown)}
          onChange={(v) => setPicked(Number(v))}
          options={sheets.map((s, i) => ({ value: String(i), label: s.name || String(i + 1) }))}
        />
      ) : null}
      {sheets.length > 1 ? (
        <SegmentedPanel id={panel} value={String(shown)} className="fc-sheet">
          <TableView key={shown} table={sheets[shown]} emptyClassName={emptyClassName} />
        </SegmentedPanel>
      ) : (
        <TableView key={shown} table={sheets[shown]} emptyClassName={emptyClassName} />
      )}
    </div>
  );
}

/**
 * Draws CSV, TSV and workbook sheets alike, with column letters on top and row numbers from 1 at
 * the side. A table without rows or columns gets the empty message instead of a bare grid.
 */
export function TableView({ table, emptyClassName }: { table: ParsedTable; emptyClassName?: string }) {
  const t = useTranslate();
  if (table.rows.length === 0 || table.cols === 0) {
    return (
      <div className={emptyClassName}>
        <b>{t(M.emptySheet)}</b>
      </div>
    );
  }
  const notes = [table.moreRows ? t(M.moreRows, { n: TABLE_ROW_CAP }) : null, table.moreCols ? t(M.moreCols, { n: TABLE_COL_CAP }) : null].filter(Boolean);
  // Columns follow table.cols, not the length of a row, so short rows are filled up: with 3
  // columns, a row of "a" and "b" gets an empty third cell.
  const columns = Array.from({ length: table.cols }, (_, i) => i);
  return (
    <>
      {notes.length > 0 ? <div className="pd-note">{notes.join(" ")}</div> : null}
      <div className="fc-tw">
        <table className="fc-t" aria-label={t(M.table)}>
          <thead>
            <tr>
              <th className="fc-rn" aria-hidden="true" />
              {columns.map((c) => (
                <th key={c} scope="col">
                  {columnLetters(c)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {table.rows.map((row, r) => (
              <tr key={r}>
                <th className="fc-rn" scope="row">
                  {r + 1}
                </th>
                {columns.map((c) => (
                  <td key={c}>{row[c] ?? ""}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}
