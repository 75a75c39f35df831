/*
 * Checks the rules that turn the manual MCP form into a stored configuration and back again, with
 * plain data and no rendering. Small builders supply a form that can be saved, and each case
 * changes just the fields it is about. The cases go from single values to whole forms, then to
 * reading a saved item back, and end with the check that enables saving. Refusals are compared as
 * English text, so the language is set before each test and reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { canSaveMcpForm, emptyMcpForm, mcpFormFromPlugin, mcpFromForm, toVariableRef, type McpFormState } from "./mcp-form-model.ts";

beforeEach(() => setLanguage("en"));
afterEach(() => resetLanguageForTests());

/**
 * Both builders spread the overrides last, so a case can blank or replace a default. The untouched
 * fields keep the empty form's blank rows, which also exercises the skipping of blanks.
 */
const stdio = (over: Partial<McpFormState>): McpFormState => ({ ...emptyMcpForm(), name: "srv", cmd: "npx", ...over });
const http = (over: Partial<McpFormState>): McpFormState => ({ ...emptyMcpForm(), name: "srv", kind: "http", url: "https://x.test/mcp", ...over });
/**
 * Ordinary quotes keep ${VARIABLE_NAME} as literal text; in a template literal it would be
 * interpolated. The same holds for the references in the cases below.
 */
const PLAINTEXT = "The MCP configuration contains a plaintext secret. Store it in workspace secrets and use a ${VARIABLE_NAME} reference.";

describe("toVariableRef", () => {
  // The pair with "Bearer ${TOKEN}" shows what allowText changes: text around a reference passes
  // with it and gives null without it. Lower-case names fail either way.
  it.each([
    ["GITHUB_TOKEN", false, "${GITHUB_TOKEN}"],
    [" ${GITHUB_TOKEN} ", false, "${GITHUB_TOKEN}"],
    ["Bearer ${TOKEN}", false, null],
    ["Bearer ${TOKEN}", true, "Bearer ${TOKEN}"],
    ["github_token", false, null],
    ["${lower}", true, null],
    ["two words", true, null],
    ["", true, null],
  ])("%j (text %s) gives %j", (value, allowText, ref) => {
    expect(toVariableRef(value, allowText)).toBe(ref);
  });
});

describe("mcpFromForm", () => {
  it("stores references only and leaves out empty lists", () => {
    const result = mcpFromForm(stdio({ args: [" -y ", "", "@scope/server"], env: [{ name: " GH ", value: "GITHUB_TOKEN" }, { name: "", value: "" }] }));
    // " -y " is trimmed and the blank argument dropped, " GH " becomes GH, and the wholly blank
    // pair is skipped instead of refused.
    expect(result).toEqual({ ok: true, mcp: { transport: "stdio", command: "npx", args: ["-y", "@scope/server"], env: { GH: "${GITHUB_TOKEN}" } } });
    expect(mcpFromForm(stdio({}))).toEqual({ ok: true, mcp: { transport: "stdio", command: "npx" } });
  });

  // A half-filled row is refused, unlike a blank one. A name of spaces trims to nothing, so the
  // message uses the "(no name)" wording in its place.
  it.each([
    ["a lower-case value", [{ name: "GH", value: "ghtoken" }], "Environment variables “GH” has an invalid value"],
    ["a value with spaces", [{ name: "GH", value: "A B" }], "Environment variables “GH” has an invalid value"],
    ["a name without a value", [{ name: "GH", value: "" }], "Environment variables “GH” has an invalid value"],
    ["a value without a name", [{ name: " ", value: "TOKEN" }], "Environment variables “(no name)” has an invalid value"],
  ])("refuses %s, naming the section and the entry", (_what, env, start) => {
    const result = mcpFromForm(stdio({ env }));
    expect(result.ok).toBe(false);
    // Testing result.ok first narrows the union so that error can be read. Only the start is
    // compared, which leaves the rest of the message free to change.
    expect(!result.ok && result.error.startsWith(start)).toBe(true);
  });

  it("builds headers in order: bearer, then references, then variables, a later name winning", () => {
    const result = mcpFromForm(
      http({
        bearer: "MCP_BEARER_TOKEN",
        hdr: [{ name: "X-Org", value: "org ${ORG_ID}" }, { name: "authorization", value: "Basic ${BASIC}" }],
        hvar: [{ name: "X-Key", value: "API_KEY" }],
      }),
    );
    // The bearer first writes Authorization, then the "authorization" header removes it whatever
    // its case. toEqual would fail if both keys were left, but it does not compare the order of
    // keys.
    expect(result).toEqual({ ok: true, mcp: { transport: "http", url: "https://x.test/mcp", headers: { "X-Org": "org ${ORG_ID}", authorization: "Basic ${BASIC}", "X-Key": "${API_KEY}" } } });
  });

  it("takes a whole reference in the bearer field but not text around one", () => {
    expect(mcpFromForm(http({ bearer: "${TOKEN}" }))).toMatchObject({ ok: true, mcp: { headers: { Authorization: "Bearer ${TOKEN}" } } });
    // The bearer field adds the "Bearer " prefix itself, so a value that already has it is
    // refused. The header field below allows text and accepts the same value.
    const refused = mcpFromForm(http({ bearer: "Bearer ${TOKEN}" }));
    expect(!refused.ok && refused.error).toMatch(/^Bearer token variable “Bearer \$\{TOKEN\}” has an invalid value/);
    expect(mcpFromForm(http({ hdr: [{ name: "Authorization", value: "Bearer ${TOKEN}" }] }))).toMatchObject({ ok: true, mcp: { headers: { Authorization: "Bearer ${TOKEN}" } } });
  });

  // The header case contains a valid reference and so passes toVariableRef; the token pattern
  // check after it is what refuses it. The other three are caught by the argument check.
  it.each([
    ["a token beside a reference in a header", http({ hdr: [{ name: "Authorization", value: "Bearer ghp_abcdefgh12345 ${X}" }] })],
    ["a secret flag with a literal value", stdio({ args: ["--api-key", "sk-abcdefgh1234"] })],
    ["a trailing secret flag", stdio({ args: ["serve", "--token"] })],
    ["a token as an argument", stdio({ args: ["ghp_abcdefgh12345"] })],
  ])("refuses %s with the import's plaintext message", (_what, state) => {
    expect(mcpFromForm(state)).toEqual({ ok: false, error: PLAINTEXT });
  });

  it("lets references and plain flags through the argument rules", () => {
    expect(mcpFromForm(stdio({ args: ["--api-key", "${API_KEY}", "--port=8080"] })).ok).toBe(true);
  });

  it("keeps both halves while only the chosen one is sent", () => {
    // Starts from an http form and fills the stdio fields as well, as happens when a user switches
    // the type after typing. Changing kind alone must pick the other half, with nothing left over
    // from the first.
    const both = { ...http({ hdr: [{ name: "X", value: "${A}" }] }), cmd: "uvx", args: ["srv"] };
    expect(mcpFromForm(both)).toMatchObject({ ok: true, mcp: { transport: "http" } });
    expect(mcpFromForm({ ...both, kind: "stdio" })).toEqual({ ok: true, mcp: { transport: "stdio", command: "uvx", args: ["srv"] } });
  });
});

describe("mcpFormFromPlugin", () => {
  it("splits headers into the bearer, variable headers and headers with references", () => {
    const form = mcpFormFromPlugin({
      name: "gh",
      mcp: { transport: "http", url: "https://x.test/mcp", headers: { AUTHORIZATION: "Bearer ${X}", "X-Key": "${KEY}", Proxy: "Bearer ${X}" } },
    });
    // AUTHORIZATION matches whatever its case and gives just the variable name. Proxy has the same
    // value but is not an authorization header, so it stays whole among the headers with text.
    // Unused lists still hold one blank row.
    expect(form).toMatchObject({ kind: "http", bearer: "X", hvar: [{ name: "X-Key", value: "KEY" }], hdr: [{ name: "Proxy", value: "Bearer ${X}" }], args: [""], env: [{ name: "", value: "" }] });
  });

  it("shows a lower-case reference unchanged, and saving it is refused until rewritten", () => {
    const form = mcpFormFromPlugin({ name: "db", mcp: { transport: "stdio", command: "pg", env: { URL: "${db_url}", PASS: "${DB_PASS}" } } });
    expect(form.env).toEqual([{ name: "URL", value: "${db_url}" }, { name: "PASS", value: "DB_PASS" }]);
    // The lower-case reference is shown as stored but does not fit the variable pattern, so saving
    // is refused. Replacing that one value is enough, and PASS gets its braces back from DB_PASS.
    expect(mcpFromForm(form).ok).toBe(false);
    expect(mcpFromForm({ ...form, env: [{ name: "URL", value: "DB_URL" }, form.env[1]!] })).toMatchObject({ ok: true, mcp: { env: { URL: "${DB_URL}", PASS: "${DB_PASS}" } } });
  });

  it("round-trips a saved configuration", () => {
    const mcp = { transport: "http" as const, url: "https://x.test/mcp", headers: { Authorization: "Bearer ${T}", "X-A": "${A}", "X-B": "v ${B}" } };
    // The headers are rebuilt as Authorization, X-B, X-A, since headers with text are written
    // before variable headers. The comparison still holds because toEqual ignores key order.
    expect(mcpFromForm(mcpFormFromPlugin({ name: "s", mcp }))).toEqual({ ok: true, mcp });
  });
});

it.each([
  [stdio({}), true],
  [stdio({ name: " " }), false],
  [stdio({ cmd: " " }), false],
  [http({}), true],
  [http({ url: "x.test/mcp" }), false],
  [http({ url: "https://" }), false],
  [http({ url: "ftp://x.test" }), false],
])("canSaveMcpForm %#", (state, can) => {
  expect(canSaveMcpForm(state)).toBe(can);
});
