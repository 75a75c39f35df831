import { describe, expect, it } from "vitest";
import type { OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { connectorOps } from "./connectors.ts";

describe("stand-in project templates", () => {
  it.each([
    ["zh-CN", ["空项目", "Node · TypeScript", "Next.js", "Python"], "一个空文件夹"],
    ["en", ["Blank", "Node · TypeScript", "Next.js", "Python"], "An empty folder"],
    [undefined, ["Blank", "Node · TypeScript", "Next.js", "Python"], "An empty folder"],
  ])("names them in the language the caller asks for (%s)", (language, names, blank) => {
    const state = createState();
    const answer = connectorOps["catalog.ListProjectTemplates"]({ operationId: "catalog.ListProjectTemplates", params: {}, query: new URLSearchParams(), body: undefined, headers: { "accept-language": language }, userId: "u1", state }) as OpResult;
    const templates = (answer.body as { templates: Array<{ template: string; name: string; description?: string }> }).templates;
    expect(templates.map((t) => t.name)).toEqual(names);
    expect(templates[0]).toMatchObject({ template: "empty", description: blank });
  });
});
