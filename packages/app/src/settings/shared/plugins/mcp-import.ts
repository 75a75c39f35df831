// Reading MCP servers out of MCP JSON files, refusing written-out secrets and this computer's paths.
import { translate, translateIn, type LocalizedText } from "@vantiro/core/i18n";
import { isRecord } from "@vantiro/core/records";
import { isLocalNetworkUrl, looksLikeLocalPath, type McpConfig } from "./library-model.ts";
import { PLUGINS_MSG as M } from "./texts.ts";

export const MAX_IMPORT_FILES = 20;
export const MAX_IMPORT_FILE_BYTES = 10_485_760;
export const MAX_IMPORT_SERVERS = 64;
const NAME = /^[A-Za-z0-9._-]{1,64}$/;

export interface McpImportEntry {
  name: string;
  mcp: McpConfig;
  localOnly: boolean;
}

export interface McpImportFile {
  name: string;
  size: number;
  text(): Promise<string>;
}

export class McpImportError extends Error {
  /** Both languages, so a message kept on screen follows a language switch. */
  readonly msg: LocalizedText;
  constructor(text: LocalizedText, params?: Record<string, string | number>) {
    super(translate(text, params));
    this.name = "McpImportError";
    this.msg = { zh: translateIn(text, "zh", params), en: translateIn(text, "en", params) };
  }
}

export const PLAINTEXT_TOKEN_PATTERN =
  /(?:^|[\s=:?&])(?:sk-[A-Za-z0-9_-]{8,}|gh[pousr]_[A-Za-z0-9_]{8,}|github_pat_[A-Za-z0-9_]{8,}|AKIA[A-Z0-9]{12,}|-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY-----)/;
export const SECRET_FIELD_PATTERN = /auth(?:orization)?|api[-_]?key|(?:^|[-_])key$|access[-_]?token|(?:^|[-_])token$|password|passwd|secret|credential|cookie|private[-_]?key/i;
export const REFERENCE_ONLY_VALUE = /^(?:(?:Bearer|Basic)\s+)?\$\{[A-Za-z_][A-Za-z0-9_]*\}$/i;
const EXACT_REFERENCE = /^\$\{[A-Za-z_][A-Za-z0-9_]*\}$/;
const REFERENCE = /\$\{[A-Za-z_][A-Za-z0-9_]*\}/g;
const FLAG = /^--?([^=]+)(?:=(.*))?$/;
const HEADER_LINE = /^([A-Za-z][\w-]*)\s*:\s*(.+)$/;
const URL_START = /^[a-z][a-z0-9+.-]*:\/\//i;
const HEADER_FLAGS = new Set(["header", "headers", "h"]);

const plaintext = (): never => {
  throw new McpImportError(M.importPlaintext);
};
const parseWithReferences = (text: string): URL | null => {
  try {
    return new URL(text.replace(REFERENCE, "workspace-variable"));
  } catch {
    return null;
  }
};

// Query values are read from the text as written, so a reference is told apart from literal text.
function urlLeaksSecret(text: string, url: URL): boolean {
  if (url.username !== "" || url.password !== "") return true;
  const query = text.split("#")[0]!.split("?").slice(1).join("?");
  for (const [key, value] of new URLSearchParams(query)) if (SECRET_FIELD_PATTERN.test(key) && !EXACT_REFERENCE.test(value)) return true;
  return false;
}

/** Refuses arguments that write out a secret: a known token shape, a secret flag without a reference, a URL with credentials. */
export function assertArgsWithoutSecrets(args: readonly string[]): void {
  args.forEach((arg, i) => {
    if (PLAINTEXT_TOKEN_PATTERN.test(arg)) plaintext();
    const flag = FLAG.exec(arg);
    if (flag) {
      const value = flag[2] ?? args[i + 1];
      if (SECRET_FIELD_PATTERN.test(flag[1]!) && (value === undefined || !REFERENCE_ONLY_VALUE.test(value.trim()))) plaintext();
      const header = HEADER_FLAGS.has(flag[1]!.toLowerCase()) && value !== undefined ? HEADER_LINE.exec(value) : null;
      if (header && SECRET_FIELD_PATTERN.test(header[1]!) && !REFERENCE_ONLY_VALUE.test(header[2]!.trim())) plaintext();
    }
    if (URL_START.test(arg)) {
      const url = parseWithReferences(arg);
      if (url && urlLeaksSecret(arg, url)) plaintext();
    }
  });
}

/** The trimmed map of an env or headers field; a value that is not a reference is refused. */
export function parsePairsField(value: unknown, label: string, allowScheme: boolean): Record<string, string> | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value) || !Object.values(value).every((v) => typeof v === "string")) throw new McpImportError(M.importBadPairs, { label });
  const out: Record<string, string> = {};
  for (const [key, raw] of Object.entries(value as Record<string, string>)) {
    const v = raw.trim();
    if (!(allowScheme ? REFERENCE_ONLY_VALUE : EXACT_REFERENCE).test(v)) plaintext();
    out[key] = v;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

const trimmed = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
const withoutFlag = (arg: string): string => (/^-/.test(arg) && arg.includes("=") ? arg.slice(arg.indexOf("=") + 1) : arg);

export function parseMcpServer(value: unknown, key: string): McpImportEntry {
  if (!isRecord(value)) throw new McpImportError(M.importNotObject);
  const url = trimmed(value.url);
  const command = trimmed(value.command) || trimmed(value.cmd);
  if ((url === "") === (command === "")) throw new McpImportError(M.importUrlOrCommand);
  const args = value.args;
  if (args !== undefined && !(Array.isArray(args) && args.every((a) => typeof a === "string"))) throw new McpImportError(M.importBadArgs);
  const argList = (args ?? []) as string[];
  assertArgsWithoutSecrets(argList);
  if (PLAINTEXT_TOKEN_PATTERN.test(url)) plaintext();
  const env = parsePairsField(value.env, "env", false);
  const headers = parsePairsField(value.headers, "headers", true);
  let localOnly = false;
  let parsed: URL | null = null;
  if (url !== "") {
    parsed = parseWithReferences(url);
    if (!parsed || (parsed.protocol !== "http:" && parsed.protocol !== "https:")) throw new McpImportError(M.importBadUrl);
    if (urlLeaksSecret(url, parsed)) plaintext();
    localOnly = isLocalNetworkUrl(url);
  }
  const pathLike = [trimmed(value.cwd), trimmed(value.workingDirectory), command, ...argList.map(withoutFlag)];
  if (pathLike.some((p) => p !== "" && looksLikeLocalPath(p))) localOnly = true;
  const name = trimmed(value.name) || key || parsed?.hostname || "local-mcp";
  if (!NAME.test(name)) throw new McpImportError(M.importBadName, { name });
  const mcp: McpConfig = url !== "" ? { transport: "http", url, ...(headers ? { headers } : {}) } : { transport: "stdio", command, ...(argList.length > 0 ? { args: argList } : {}), ...(env ? { env } : {}) };
  return { name, mcp, localOnly };
}

export function parseMcpJson(text: string): McpImportEntry[] {
  let doc: unknown;
  try {
    doc = JSON.parse(text.replace(/^\uFEFF/, ""));
  } catch {
    throw new McpImportError(M.importBadJson);
  }
  if (!isRecord(doc)) throw new McpImportError(M.importNotObject);
  if (!Object.hasOwn(doc, "mcpServers")) return [parseMcpServer(doc, "")];
  const servers = doc.mcpServers;
  if (!isRecord(servers) || Object.keys(servers).length === 0) throw new McpImportError(M.importNoServers);
  if (Object.keys(servers).length > MAX_IMPORT_SERVERS) throw new McpImportError(M.importTooManyServers, { n: MAX_IMPORT_SERVERS });
  return Object.entries(servers).map(([key, server]) => parseMcpServer(server, key));
}

export async function readMcpImportFiles(files: readonly McpImportFile[], existingNames: Iterable<string>): Promise<McpImportEntry[]> {
  if (files.length > MAX_IMPORT_FILES) throw new McpImportError(M.importTooManyFiles, { n: MAX_IMPORT_FILES });
  const entries: McpImportEntry[] = [];
  for (const file of files) {
    if (!file.name.toLowerCase().endsWith(".json")) throw new McpImportError(M.importNotJson);
    if (file.size === 0) throw new McpImportError(M.importEmptyFile);
    if (file.size > MAX_IMPORT_FILE_BYTES) throw new McpImportError(M.importTooLarge);
    entries.push(...parseMcpJson(await file.text()));
  }
  if (entries.some((e) => e.localOnly)) throw new McpImportError(M.importLocalOnly);
  const names = new Set(existingNames);
  for (const entry of entries) {
    if (names.has(entry.name)) throw new McpImportError(M.importExists, { name: entry.name });
    names.add(entry.name);
  }
  return entries;
}
