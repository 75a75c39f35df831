import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { MAX_IMPORT_FILE_BYTES, McpImportError, parseMcpJson, parseMcpServer, readMcpImportFiles, type McpImportFile } from "./mcp-import.ts";

beforeEach(() => setLanguage("en"));
afterEach(() => resetLanguageForTests());

const PLAINTEXT = "The MCP configuration contains a plaintext secret. Store it in workspace secrets and use a ${VARIABLE_NAME} reference.";
const file = (name: string, text: string, size = new TextEncoder().encode(text).length) => {
  const f = { name, size, text: vi.fn(async () => text) };
  return f satisfies McpImportFile;
};
const servers = (n: number, from = 0) => JSON.stringify({ mcpServers: Object.fromEntries(Array.from({ length: n }, (_, i) => [`s${from + i}`, { url: "https://mcp.example.com/x" }])) });
const refusal = (fn: () => unknown) => {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(McpImportError);
    return (e as Error).message;
  }
  return "accepted";
};

describe("readMcpImportFiles", () => {
  it("counts files before reading any and tests each size before reading it", async () => {
    const many = Array.from({ length: 21 }, (_, i) => file(`f${i}.json`, servers(1, i)));
    await expect(readMcpImportFiles(many, [])).rejects.toThrow("Choose up to 20 files at a time.");
    expect(many.every((f) => f.text.mock.calls.length === 0)).toBe(true);
    const exact = file("a.JSON", servers(1), MAX_IMPORT_FILE_BYTES);
    expect(await readMcpImportFiles([exact], [])).toHaveLength(1);
    const over = file("b.json", servers(1), MAX_IMPORT_FILE_BYTES + 1);
    await expect(readMcpImportFiles([over], [])).rejects.toThrow("Files cannot exceed 10 MB.");
    expect(over.text).not.toHaveBeenCalled();
    await expect(readMcpImportFiles([file("c.json", "", 0)], [])).rejects.toThrow("The file is empty. Choose a valid file.");
    await expect(readMcpImportFiles([file("c.yaml", "{}")], [])).rejects.toThrow("Import a JSON configuration file for MCPs.");
  });

  it("caps servers per file, not per import", async () => {
    await expect(readMcpImportFiles([file("a.json", servers(65))], [])).rejects.toThrow("Import up to 64 MCPs at a time.");
    expect(await readMcpImportFiles([file("a.json", servers(40)), file("b.json", servers(40, 40))], [])).toHaveLength(80);
  });

  it("fails the whole import on a local server or a repeated name", async () => {
    const local = file("l.json", JSON.stringify({ url: "http://localhost:3000/mcp" }));
    await expect(readMcpImportFiles([file("a.json", servers(2)), local], [])).rejects.toThrow(/require a local environment/);
    await expect(readMcpImportFiles([file("a.json", JSON.stringify({ command: "/opt/mcp" }))], [])).rejects.toThrow(/require a local environment/);
    await expect(readMcpImportFiles([file("a.json", servers(1))], ["s0"])).rejects.toThrow("“s0” already exists. Choose a different item.");
    await expect(readMcpImportFiles([file("a.json", servers(1)), file("b.json", servers(1))], [])).rejects.toThrow("“s0” already exists");
  });
});

describe("parseMcpJson", () => {
  it("reads a single server or a map of servers, skipping a leading BOM", () => {
    expect(parseMcpJson('\uFEFF{"url":"https://mcp.example.com/x"}')).toEqual([{ name: "mcp.example.com", mcp: { transport: "http", url: "https://mcp.example.com/x" }, localOnly: false }]);
    expect(parseMcpJson('{"cmd":"npx","args":["-y","srv"]}')).toEqual([{ name: "local-mcp", mcp: { transport: "stdio", command: "npx", args: ["-y", "srv"] }, localOnly: false }]);
    expect(parseMcpJson('{"mcpServers":{"gh":{"command":"npx","name":" own "}, "k":{"command":"uvx"}}}').map((e) => e.name)).toEqual(["own", "k"]);
  });

  it.each([
    ["{", "Invalid JSON. Check quotes, commas and brackets."],
    ["[]", "MCP JSON must be a configuration object."],
    ["null", "MCP JSON must be a configuration object."],
    ['{"mcpServers":{}}', "mcpServers needs at least one server configuration."],
    ['{"mcpServers":null}', "mcpServers needs at least one server configuration."],
    ['{"mcpServers":[{"url":"https://a.b"}]}', "mcpServers needs at least one server configuration."],
    ['{"mcpServers":{"a":1}}', "MCP JSON must be a configuration object."],
    ['{"url":"https://a.b","command":"npx"}', "Each MCP needs either a URL or a command, not both."],
    ['{"url":"  "}', "Each MCP needs either a URL or a command, not both."],
    ['{"command":"npx","args":[1]}', "MCP args must be an array of strings."],
    ['{"url":"ftp://a.b/x"}', "Invalid MCP URL. Enter a full http or https address."],
    ['{"command":"npx","env":{"A":1}}', "env must be an object with string values."],
    ['{"name":"bad name","command":"npx"}', "The MCP name “bad name” can’t be used: use letters, numbers, dots, dashes and underscores, up to 64 characters."],
  ])("refuses %s", (text, message) => expect(refusal(() => parseMcpJson(text))).toBe(message));
});

describe("plaintext secrets", () => {
  const stdio = (args: string[], env?: Record<string, string>) => () => parseMcpServer({ command: "npx", args, env }, "x");
  const http = (url: string, headers?: Record<string, string>) => () => parseMcpServer({ url, headers }, "x");
  it.each([
    ["env reference", stdio([], { GITHUB_TOKEN: " ${GITHUB_TOKEN} " }), "accepted"],
    ["env literal, even harmless", stdio([], { MODE: "dev" }), PLAINTEXT],
    ["env reference with text", stdio([], { A: "x${A}" }), PLAINTEXT],
    ["api key flag then reference", stdio(["--api-key", "${KEY}"]), "accepted"],
    ["api key flag last", stdio(["srv", "--api-key"]), PLAINTEXT],
    ["api key flag then literal", stdio(["--api-key", "abc"]), PLAINTEXT],
    ["token flag with value", stdio(["--token=abc"]), PLAINTEXT],
    ["port flag", stdio(["--port=8080"]), "accepted"],
    ["written-out token", stdio(["ghp_abcdefgh1234"]), PLAINTEXT],
    ["model key after =", stdio(["KEY_VALUE=sk-abcdefgh12"]), PLAINTEXT],
    ["aws key id", stdio(["AKIAABCDEFGHIJKL"]), PLAINTEXT],
    ["private key", stdio(["-----BEGIN RSA PRIVATE KEY-----"]), PLAINTEXT],
    ["header flag with literal secret", stdio(["-H", "Authorization: Bearer abc"]), PLAINTEXT],
    ["header flag with reference", stdio(["--header=Authorization: Bearer ${T}"]), "accepted"],
    ["url argument with user", stdio(["https://u:p@a.b/x"]), PLAINTEXT],
    ["bearer header reference in any case", http("https://a.b/mcp", { Authorization: "bEaReR ${TOKEN}" }), "accepted"],
    ["literal header", http("https://a.b/mcp", { Authorization: "Bearer abc" }), PLAINTEXT],
    ["query reference", http("https://a.b/mcp?api_key=${KEY}&x=1"), "accepted"],
    ["query literal", http("https://a.b/mcp?api_key=abc"), PLAINTEXT],
    ["query text around reference", http("https://a.b/mcp?token=a${KEY}"), PLAINTEXT],
    ["url with user name", http("https://me@a.b/mcp"), PLAINTEXT],
    ["token after = in url", http("https://a.b/mcp?x=ghp_abcdefgh1234"), PLAINTEXT],
  ])("%s", (_, run, expected) => expect(refusal(run)).toBe(expected));

  it("marks local paths in commands, flag values and folders", () => {
    expect(parseMcpServer({ command: "node", args: ["--config=./c.json"] }, "a").localOnly).toBe(true);
    expect(parseMcpServer({ command: "C:\\tools\\mcp.exe" }, "a").localOnly).toBe(true);
    expect(parseMcpServer({ command: "npx", cwd: "~/work" }, "a").localOnly).toBe(true);
    expect(parseMcpServer({ url: "http://10.0.0.2/mcp?k=${A}" }, "a").localOnly).toBe(true);
    expect(parseMcpServer({ command: "npx", args: ["srv"] }, "a").localOnly).toBe(false);
  });
});
