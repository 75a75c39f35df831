/*
 * Drives the host end of the bridge with raw payload strings and records what comes out on each
 * side: protocol calls, dispatched channels and log lines. One case stays within the size limit
 * and one exceeds it.
 */
import { describe, expect, it } from "vitest";
import { WIRE_MAX_CHARS } from "../../../bridge/wire.ts";
import { createBridgeHost } from "./bridge-host.ts";
import type { CdpSession } from "./cdp-client.ts";

/**
 * The fakes only record. Both dispatch and send resolve with undefined, so a call settles without
 * a browser, and contextId 7 is an arbitrary number.
 */
function harness() {
  const sent: Array<{ method: string; params: { arguments: Array<{ value: unknown }> } }> = [];
  const dispatched: string[] = [];
  const lines: string[] = [];
  const cdp = { send: async (method: string, params: (typeof sent)[number]["params"]) => void sent.push({ method, params }) } as unknown as CdpSession;
  const host = createBridgeHost({
    ipc: { dispatch: async (_sender: unknown, channel: string) => void dispatched.push(channel) } as never,
    log: (line) => void lines.push(line),
    onTheme: () => {},
    onWindowReport: () => {},
  });
  const context = { cdp, contextId: 7, sender: { frameUrl: "app://bundle/index.html", isMainFrame: true } as never };
  return { host, context, sent, dispatched, lines };
}

describe("the bridge's host end", () => {
  it("refuses a call longer than the limit from its length, with the call's own id, and hands nothing on", async () => {
    const { host, context, sent, dispatched, lines } = harness();
    // The argument alone is WIRE_MAX_CHARS long, so the envelope around it pushes the payload over
    // the limit. The id comes first in the text, where it can be read without parsing the rest.
    const payload = `{"id":12,"kind":"invoke","channel":"files:uploadBytes","arg":"${"A".repeat(WIRE_MAX_CHARS)}"}`;
    await host.handleCall(context, payload);
    expect(dispatched).toEqual([]);
    // One reply and no more: the caller's promise settles once, as a failure carrying id 12.
    expect(sent).toHaveLength(1);
    expect(sent[0].params.arguments[0].value).toEqual({ id: 12, ok: false, message: "IPC_ARGUMENT_UNSENDABLE: 参数超过 8 MiB" });
    expect(lines[0]).toMatch(/^\[ipc\] 拒绝：调用超过大小上限 length=\d+ frame=app:\/\/bundle\/index.html$/);
  });

  it("hands a call within the limit to its channel", async () => {
    const { host, context, dispatched } = harness();
    await host.handleCall(context, JSON.stringify({ id: 1, kind: "invoke", channel: "app:getInfo" }));
    expect(dispatched).toEqual(["app:getInfo"]);
  });
});
