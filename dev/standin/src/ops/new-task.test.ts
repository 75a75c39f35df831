// A chat started from the new-task page takes its name from the first message, over the stand-in's own routes.
import { afterEach, expect, it } from "vitest";
import { DEMO_USER_ID } from "../seed.ts";
import { startDemoStandin, type DemoStandin } from "../main.ts";

/**
 * Kept outside the tests so that the hook below can close the server even when an assertion fails
 * halfway.
 */
let standin: DemoStandin | undefined;
afterEach(async () => {
  await standin?.close();
  // Cleared so that a test failing before its own start doesn't close the previous server a second
  // time.
  standin = undefined;
});

it("names a new chat once, after the first line of its first message, and leaves seeded titles alone", async () => {
  standin = await startDemoStandin({ agent: { stepMs: 0 } });
  const headers = { authorization: `Bearer ${standin.gateway.signWorkspaceToken(DEMO_USER_ID)}`, "content-type": "application/json" };
  // Parses the answer without looking at the status, so an error body comes back like any other
  // and shows up only in the assertions.
  const call = async (method: string, path: string, body?: unknown) => (await fetch(`${standin!.url}${path}`, { method, headers, ...(body ? { body: JSON.stringify(body) } : {}) })).json() as Promise<Record<string, unknown>>;
  const start = async () => ((await call("POST", "/v1/sessions", { harness: "claude_code", permission_mode: "ask", project_id: "prj_demo" })).session_id as string);
  const send = (id: string, text: string, n: number) => call("POST", `/v1/sessions/${id}/messages`, { clientMsgId: `m${n}`, text });
  const session = async (id: string) => (await call("GET", `/v1/sessions/${id}`)) as { title?: string; title_pending?: boolean; session?: { title?: string; title_pending?: boolean } };
  const titleOf = async (id: string) => {
    // Accepts the record either bare or wrapped in `session`.
    const s = await session(id);
    return (s.session ?? s).title;
  };

  const a = await start();
  expect(await titleOf(a)).toBe("");
  // The split gives an empty line, then the wanted line, then "and its tests". The empty one is
  // skipped, and the run of spaces after "Fix" collapses to one.
  await send(a, "\n   Fix   the login form\nand its tests", 1);
  expect(await titleOf(a)).toBe("Fix the login form");
  // The first naming set `title_pending` to false, so `nameNewChat` returns early for this
  // message.
  await send(a, "Something else entirely", 2);
  expect(await titleOf(a)).toBe("Fix the login form");

  const b = await start();
  await send(b, "把首页的标题、副标题和按钮文案都改成新的品牌用语，并且同步更新英文版本和截图说明文档", 1);
  const long = (await titleOf(b))!;
  // Counted in code points, as the title is cut: 39 characters of the message are kept and the
  // ellipsis makes 40.
  expect(Array.from(long)).toHaveLength(40);
  expect(long.endsWith("…")).toBe(true);

  await send("ses_demo", "Rename me?", 9);
  expect(await titleOf("ses_demo")).not.toBe("Rename me?");
});

it("keeps the device a cloud task's tools run on, and none for a task run wholly here", async () => {
  standin = await startDemoStandin({ agent: { stepMs: 0 } });
  const headers = { authorization: `Bearer ${standin.gateway.signWorkspaceToken(DEMO_USER_ID)}`, "content-type": "application/json" };
  // The defaults come first so that a case can override them; without a harness the create would
  // be refused.
  const create = async (body: Record<string, unknown>) => ((await (await fetch(`${standin!.url}/v1/sessions`, { method: "POST", headers, body: JSON.stringify({ harness: "claude_code", permission_mode: "ask", ...body }) })).json()) as { session: Record<string, unknown> }).session;
  expect(await create({ exec_machine_id: "m_mac_new" })).toMatchObject({ run_location: "cloud", exec_machine_id: "m_mac_new", tool_exec_site: "local_device", exec_device_id: "dev_mac_new" });
  // A registered computer's machine names its device, so only that computer's helper executes the tools.
  expect(await create({ exec_machine_id: "m_dev_1" })).toMatchObject({ exec_machine_id: "m_dev_1", exec_device_id: "dev_1" });
  // No device is known for this machine, so the device field is left out altogether rather than
  // set to undefined.
  expect(await create({ exec_machine_id: "m_build" })).not.toHaveProperty("exec_device_id");
  // A local run drops the machine even though the request names one.
  expect(await create({ run_location: "local", exec_machine_id: "m_mac_new" })).not.toHaveProperty("exec_machine_id");
  // The run location defaults to cloud, but with no machine named there is nothing to record.
  expect(await create({})).not.toHaveProperty("exec_machine_id");
});

it("marks a chat started outside every project standalone, and one in a project not", async () => {
  standin = await startDemoStandin({ agent: { stepMs: 0 } });
  const headers = { authorization: `Bearer ${standin.gateway.signWorkspaceToken(DEMO_USER_ID)}`, "content-type": "application/json" };
  const create = async (body: Record<string, unknown>) => ((await (await fetch(`${standin!.url}/v1/sessions`, { method: "POST", headers, body: JSON.stringify({ harness: "claude_code", permission_mode: "ask", ...body }) })).json()) as { session: Record<string, unknown> }).session;
  expect(await create({})).toMatchObject({ standalone: true });
  // A record gets either `project_id` or `standalone`, and the flag is absent, not false, for a
  // chat in a project.
  expect(await create({ project_id: "prj_demo" })).not.toHaveProperty("standalone");
});
