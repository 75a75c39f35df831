// What a local file is for the host: editable text, a document the default application shows, a
// page or script a browser would run (never opened), and the image signatures it reads.
import { basename, extname } from "node:path";

export const TEXT_EXT: ReadonlySet<string> = new Set(
  (
    ".txt .md .markdown .mdx .rst .adoc .log .csv .tsv .json .jsonc .json5 .yaml .yml .toml .ini .cfg .conf .env .xml .svg .html .htm .css .scss .sass .less " +
    ".js .mjs .cjs .jsx .ts .mts .cts .tsx .vue .svelte .astro .go .rs .java .kt .kts .scala .swift .m .mm .c .h .cc .cpp .cxx .hpp .hh .cs .fs .rb .php .lua .dart " +
    ".ex .exs .erl .hs .ml .clj .sql .graphql .gql .proto .prisma .tf .hcl .gradle .lock .gitignore .gitattributes .editorconfig .dockerignore .patch .diff"
  ).split(" "),
);
export const TEXT_NAMES: ReadonlySet<string> = new Set(["makefile", "dockerfile", "license", "readme", "changelog", "procfile", "gemfile", "rakefile", "brewfile", "justfile", "codeowners"]);
export const BROWSER_EXT: ReadonlySet<string> = new Set([".html", ".htm", ".xhtml", ".shtml", ".svg", ".svgz", ".xml", ".xsl", ".xslt"]);
export const DOC_EXT: ReadonlySet<string> = new Set(
  ".pdf .docx .xlsx .pptx .pages .numbers .key .epub .png .jpg .jpeg .gif .webp .bmp .tif .tiff .heic .heif .ico .mp3 .wav .m4a .aac .flac .ogg .mp4 .mov .m4v .webm .mkv .avi".split(" "),
);

/** The extension in lower case; a dot file such as ".gitignore" is its own extension. */
function extOf(path: string): string {
  const name = basename(path).toLowerCase();
  return name.startsWith(".") && !name.slice(1).includes(".") ? name : extname(name);
}

export function isEditableText(path: string): boolean {
  const ext = extOf(path);
  return ext ? TEXT_EXT.has(ext) : TEXT_NAMES.has(basename(path).toLowerCase());
}

export function openKind(path: string): "doc" | "text" | null {
  const ext = extOf(path);
  if (!ext || BROWSER_EXT.has(ext)) return null;
  if (DOC_EXT.has(ext)) return "doc";
  return isEditableText(path) ? "text" : null;
}

/** Scripts with an execute bit and pages a browser would render are shown in the file manager, never opened. */
export function revealInstead(path: string, mode: number): boolean {
  return (mode & 0o111) !== 0 || BROWSER_EXT.has(extOf(path));
}

export function sniffImage(bytes: Uint8Array): string | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  const ascii = (i: number, text: string) => at(i, ...Array.from(text, (c) => c.charCodeAt(0)));
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "image/png";
  if (at(0, 0xff, 0xd8, 0xff)) return "image/jpeg";
  if (ascii(0, "GIF87a") || ascii(0, "GIF89a")) return "image/gif";
  if (bytes.length >= 12 && ascii(0, "RIFF") && ascii(8, "WEBP")) return "image/webp";
  return null;
}

/** The log's form of an extension: never the path, at most 12 harmless characters. */
export function logExt(path: string): string {
  const ext = extname(path).toLowerCase();
  return ext ? ext.slice(0, 12).replace(/[^A-Za-z0-9_.]/g, "?") : "none";
}
