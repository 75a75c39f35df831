// The host end of the bridge: binding calls from the isolated world reach the ipc handler of
// their channel with a sender taken from the calling context's frame (never from the page's
// words), and answers and events go back by calling into that same isolated world.

import { messageOf } from "@vantiro/core/errors";
import {
  decodeWire,
  encodeWire,
  EVENT_FUNCTION,
  FILE_FUNCTION,
  leadingCallId,
  oversizedReason,
  REPLY_FUNCTION,
  WIRE_MAX_CHARS,
  type BindingCall,
  type BindingReply,
} from "../../../bridge/wire.ts";
import { PATH_FOR_FILE_CHANNEL } from "../../../bridge/channels.ts";
import type { IpcSender } from "../port.ts";
import type { CdpSession } from "./cdp-client.ts";
import type { IpcRegistry } from "../ipc-registry.ts";

export interface BridgeContext {
  cdp: CdpSession;
  contextId: number;
  sender: IpcSender;
}

export interface BridgeHost {
  handleCall(context: BridgeContext, payload: string): Promise<void>;
  sendEvent(cdp: CdpSession, contextId: number, channel: string, payload: unknown): Promise<void>;
}

export interface BridgeHostDeps {
  ipc: IpcRegistry;
  log: (line: string) => void;
  onTheme(dark: boolean, sender: IpcSender): void;
  onWindowReport(report: { focused: boolean; visible: boolean }, sender: IpcSender): void;
}

export function createBridgeHost(deps: BridgeHostDeps): BridgeHost {
  function deliver(context: BridgeContext, message: BindingReply) {
    return context.cdp.send("Runtime.callFunctionOn", {
      executionContextId: context.contextId,
      functionDeclaration: `function (m) { globalThis[${JSON.stringify(REPLY_FUNCTION)}](m); }`,
      arguments: [{ value: message }],
    });
  }

  async function reply(context: BridgeContext, message: BindingReply) {
    try {
      await deliver(context, message);
    } catch (error) {
      // The frame went away before its answer, or the protocol refused the answer (too deep, say):
      // then the call still settles, as a failure.
      if (!message.ok) return;
      await deliver(context, { id: message.id, ok: false, message: `IPC_REPLY_UNSENDABLE: ${messageOf(error)}` }).catch(() => {});
    }
  }

  async function filePath(context: BridgeContext, id: number): Promise<string> {
    const found = await context.cdp.send("Runtime.evaluate", {
      contextId: context.contextId,
      expression: `globalThis[${JSON.stringify(FILE_FUNCTION)}](${Number(id)})`,
    });
    const objectId: string | undefined = found.result?.objectId;
    if (!objectId) return "";
    try {
      const info = await context.cdp.send("DOM.getFileInfo", { objectId });
      return typeof info.path === "string" ? info.path : "";
    } finally {
      context.cdp.send("Runtime.releaseObject", { objectId }).catch(() => {});
    }
  }

  return {
    async handleCall(context, payload) {
      if (typeof payload !== "string") return;
      // Judged by its length before it is parsed or decoded: the isolated world refuses these
      // already, so one reaching the host is refused at the least cost.
      if (payload.length > WIRE_MAX_CHARS) {
        deps.log(`[ipc] 拒绝：调用超过大小上限 length=${payload.length} frame=${context.sender.frameUrl}`);
        const id = leadingCallId(payload);
        if (id !== undefined) await reply(context, { id, ok: false, message: `IPC_ARGUMENT_UNSENDABLE: ${oversizedReason()}` });
        return;
      }
      let call: BindingCall;
      try {
        call = JSON.parse(payload);
      } catch {
        return;
      }
      if (!call || typeof call.id !== "number") return;
      if (call.kind === "theme") {
        if (context.sender.isMainFrame) deps.onTheme(call.dark === true, context.sender);
        return;
      }
      if (call.kind === "window") {
        if (context.sender.isMainFrame) deps.onWindowReport({ focused: call.focused === true, visible: call.visible === true }, context.sender);
        return;
      }
      if (call.kind === "pathForFile") {
        // The host's sender check first: a frame of another origin must not learn where files live.
        try {
          await deps.ipc.dispatch(context.sender, PATH_FOR_FILE_CHANNEL, undefined);
        } catch (error) {
          return reply(context, { id: call.id, ok: false, message: messageOf(error) });
        }
        const path = await filePath(context, call.id).catch(() => "");
        return reply(context, { id: call.id, ok: true, value: path });
      }
      if (call.kind !== "invoke" || typeof call.channel !== "string") return;
      let answer: BindingReply;
      try {
        const value = encodeWire(await deps.ipc.dispatch(context.sender, call.channel, decodeWire(call.arg)));
        // Checked here: a value the protocol cannot carry would otherwise leave the page waiting.
        JSON.stringify(value);
        answer = { id: call.id, ok: true, value };
      } catch (error) {
        answer = { id: call.id, ok: false, message: messageOf(error) };
      }
      await reply(context, answer);
    },
    async sendEvent(cdp, contextId, channel, payload) {
      await cdp
        .send("Runtime.callFunctionOn", {
          executionContextId: contextId,
          functionDeclaration: `function (c, p) { globalThis[${JSON.stringify(EVENT_FUNCTION)}](c, p); }`,
          arguments: [{ value: channel }, { value: encodeWire(payload) }],
        })
        .catch(() => {
          // dropped when the page is gone
        });
    },
  };
}
