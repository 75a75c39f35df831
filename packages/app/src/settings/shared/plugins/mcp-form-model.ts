// The manual MCP server form's state and its rules: a saved item into the form, the form into a
// configuration that holds only ${NAME} references, and when saving is allowed.
import { translate } from "@vantiro/core/i18n";
import type { McpConfig, Plugin } from "./library-model.ts";
import { McpImportError, PLAINTEXT_TOKEN_PATTERN, assertArgsWithoutSecrets } from "./mcp-import.ts";
import { MCP_FORM_MSG as F, PLUGINS_MSG as M } from "./texts.ts";

export interface McpPair {
  name: string;
  value: string;
}

/**
 * Holds the stdio and http fields side by side, so changing kind loses nothing that was typed;
 * mcpFromForm reads just the chosen half. Variable values may be bare names, which gain their ${ }
 * on saving.
 */
export interface McpFormState {
  name: string;
  kind: "stdio" | "http";
  cmd: string;
  args: string[];
  env: McpPair[];
  url: string;
  bearer: string;
  hdr: McpPair[];
  hvar: McpPair[];
}

const VARIABLE = /^[A-Z_][A-Z0-9_]*$/;
const WHOLE_REF = /^\$\{([A-Z_][A-Z0-9_]*)\}$/;
const ANY_REF = /\$\{[A-Z_][A-Z0-9_]*\}/;
const BEARER_REF = /^Bearer \$\{([A-Z_][A-Z0-9_]*)\}$/;
/**
 * Has no end anchor, so it checks the scheme and one following character, not the whole URL.
 */
const HTTP_URL = /^https?:\/\/\S+/;

const emptyPair = (): McpPair => ({ name: "", value: "" });
/**
 * The form draws one line per pair, so an empty list becomes one blank pair to type into.
 * mcpFromForm skips such pairs.
 */
const orOne = (pairs: McpPair[]): McpPair[] => (pairs.length > 0 ? pairs : [emptyPair()]);

export const emptyMcpForm = (): McpFormState => ({ name: "", kind: "stdio", cmd: "", args: [""], env: [emptyPair()], url: "", bearer: "", hdr: [emptyPair()], hvar: [emptyPair()] });

export function mcpFormFromPlugin(plugin: Pick<Plugin, "name" | "mcp">): McpFormState {
  const form = { ...emptyMcpForm(), name: plugin.name };
  const mcp = plugin.mcp;
  if (!mcp) return form;
  form.kind = mcp.transport;
  form.cmd = mcp.command ?? "";
  form.args = mcp.args && mcp.args.length > 0 ? [...mcp.args] : [""];
  form.url = mcp.url ?? "";
  // A whole reference is shown as its bare name, "${DB_PASS}" as DB_PASS. Anything else, such as
  // "${db_url}", is shown unchanged so that the user can see and rewrite it.
  form.env = orOne(Object.entries(mcp.env ?? {}).map(([name, value]) => ({ name, value: WHOLE_REF.exec(value)?.[1] ?? value })));
  const hdr: McpPair[] = [];
  const hvar: McpPair[] = [];
  for (const [name, value] of Object.entries(mcp.headers ?? {})) {
    // The bearer test comes before the others: "Bearer ${X}" under Authorization fills the bearer
    // field, while a bare "${X}" there becomes a variable header.
    const bearer = name.toLowerCase() === "authorization" ? BEARER_REF.exec(value) : null;
    const whole = WHOLE_REF.exec(value);
    if (bearer) form.bearer = bearer[1]!;
    else if (whole) hvar.push({ name, value: whole[1]! });
    else hdr.push({ name, value });
  }
  form.hdr = orOne(hdr);
  form.hvar = orOne(hvar);
  return form;
}

/** The reference to store for a value, or null when the value is not allowed. */
export function toVariableRef(value: string, allowText: boolean): string | null {
  const v = value.trim();
  // A bare name is wrapped, so TOKEN gives "${TOKEN}", and a whole reference is kept. With
  // allowText one valid reference anywhere in the text is enough, so callers must still check the
  // rest for tokens.
  if (VARIABLE.test(v)) return `\${${v}}`;
  if (WHOLE_REF.test(v)) return v;
  if (allowText && ANY_REF.test(v)) return v;
  return null;
}

export type McpFormResult = { ok: true; mcp: McpConfig } | { ok: false; error: string };

/**
 * Marks refusals meant for the user, so that mcpFromForm can tell them from unexpected errors.
 */
class FormRefusal extends Error {}

const invalid = (where: string, key: string): never => {
  throw new FormRefusal(translate(F.invalidValue, { where, key: key || translate(F.noName) }));
};

/** A later entry replaces an earlier one of the same name, whatever its case. */
function setHeader(out: Record<string, string>, name: string, value: string): void {
  // Without the delete, "Authorization" and "authorization" would both be sent, as object keys are
  // case-sensitive. Object.keys returns a separate list, so deleting does not disturb the loop.
  for (const key of Object.keys(out)) if (key.toLowerCase() === name.toLowerCase()) delete out[key];
  out[name] = value;
}

function pairsInto(out: Record<string, string>, pairs: readonly McpPair[], where: string, allowText: boolean, headers: boolean): void {
  for (const pair of pairs) {
    const name = pair.name.trim();
    if (name === "" && pair.value.trim() === "") continue;
    const ref = toVariableRef(pair.value, allowText);
    // invalid throws, so past this line the name is filled and ref is a string, which the ref!
    // uses below rely on.
    if (name === "" || ref === null) invalid(where, name);
    // Text around a reference may still carry a written-out token.
    if (allowText && PLAINTEXT_TOKEN_PATTERN.test(ref!)) throw new FormRefusal(translate(M.importPlaintext));
    // Environment names are case-sensitive, so there only an exact repeat is overwritten.
    if (headers) setHeader(out, name, ref!);
    else out[name] = ref!;
  }
}

export function mcpFromForm(state: McpFormState): McpFormResult {
  try {
    if (state.kind === "stdio") {
      const env: Record<string, string> = {};
      pairsInto(env, state.env, translate(F.env), false, false);
      const args = state.args.map((a) => a.trim()).filter((a) => a !== "");
      // Runs on the trimmed list without blanks, so a blank row cannot separate a secret flag from
      // its value.
      assertArgsWithoutSecrets(args);
      const mcp: McpConfig = { transport: "stdio", command: state.cmd.trim() };
      if (args.length > 0) mcp.args = args;
      if (Object.keys(env).length > 0) mcp.env = env;
      return { ok: true, mcp };
    }
    const headers: Record<string, string> = {};
    if (state.bearer.trim() !== "") {
      const ref = toVariableRef(state.bearer, false);
      if (ref === null) invalid(translate(F.bearer), state.bearer.trim());
      // Written before the header lists, so an Authorization header entered by hand replaces it.
      headers.Authorization = `Bearer ${ref}`;
    }
    pairsInto(headers, state.hdr, translate(F.headers), true, true);
    pairsInto(headers, state.hvar, translate(F.headerVars), false, true);
    const mcp: McpConfig = { transport: "http", url: state.url.trim() };
    if (Object.keys(headers).length > 0) mcp.headers = headers;
    return { ok: true, mcp };
  } catch (error) {
    // Expected refusals become a result to show; anything else is a programming error and is
    // passed on.
    if (error instanceof FormRefusal || error instanceof McpImportError) return { ok: false, error: error.message };
    throw error;
  }
}

/**
 * Checks just the name and the chosen half's main field. Bad variables or arguments still leave
 * saving enabled, and mcpFromForm refuses them with a message.
 */
export function canSaveMcpForm(state: McpFormState): boolean {
  if (state.name.trim() === "") return false;
  return state.kind === "stdio" ? state.cmd.trim() !== "" : HTTP_URL.test(state.url.trim());
}
