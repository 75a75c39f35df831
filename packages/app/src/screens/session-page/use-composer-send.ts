// The session page's send: into the running turn (queue or steer), or, with no turn, at once, held
// behind the message that wakes the cloud server, as that wake message, or after the start sheet.
import { useCallback, useRef } from "react";
import { translate } from "@vantiro/core/i18n";
import { scrollsOnSend, sendRoute, type WakeMessage } from "../../kernel/send-route.ts";
import { isEnvBusy } from "../../kernel/host/workspace-state.ts";
import type { SendResult } from "../../kernel/use-session.ts";
import type { SendOpts } from "../../kernel/session-view-helpers.ts";
import { sendingMessages as M } from "../../kernel/sending-texts.ts";

export type Delivery = "queue" | "steer";

export interface SendInput {
  text: string;
  attachments?: unknown[];
  delivery?: Delivery;
}

export interface ComposerSendOptions {
  s: {
    send(text: string, attachments?: unknown[], opts?: SendOpts): Promise<SendResult>;
    append(text: string, attachments: unknown[] | undefined, delivery: Delivery, opts?: SendOpts): Promise<SendResult>;
  };
  sess: Readonly<Record<string, unknown>> | undefined;
  sendOpts?: SendOpts;
  chatTl: { current: { scrollToEnd(): void } | null };
  queueInflight: { track<T>(op: Promise<T> | (() => Promise<T>)): Promise<T> };
  queued: { add(message: { clientMsgId: string; text: string; attachments?: Array<Record<string, unknown>> }): void };
  showToast(text: string): void;
  turnActive: boolean;
  /** The delivery a message without its own takes. */
  delivery: Delivery;
  ready: boolean;
  env: { state?: string; pending_operation?: { kind?: string } | null } | null | undefined;
  requireVm(action: () => void): boolean | void;
  wake: WakeMessage<unknown, SendOpts> | null;
  setWake(wake: WakeMessage<unknown, SendOpts> | null): void;
  /** The message was kept in the composer because the wake message still waits. */
  onHold?(): void;
}

export type ComposerSend = (input: SendInput, accepted?: () => void, clientMsgId?: string) => Promise<boolean>;

const asAttachments = (list: unknown[] | undefined) => (list ?? []) as Array<Record<string, unknown>>;

/** Answers false only when nothing was sent, so the composer keeps the text. */
export function useComposerSend(options: ComposerSendOptions): ComposerSend {
  const latest = useRef(options);
  latest.current = options;
  return useCallback(async (input, accepted, clientMsgId) => {
    const o = latest.current;
    const opts: SendOpts | undefined = clientMsgId ? { ...o.sendOpts, clientMsgId } : o.sendOpts;
    const track = <T,>(op: () => Promise<T>) => o.queueInflight.track(op);

    if (o.turnActive) {
      const delivery = input.delivery ?? o.delivery;
      if (delivery === "steer") o.chatTl.current?.scrollToEnd();
      const run = () => o.s.append(input.text, input.attachments, delivery, opts);
      void (delivery === "queue" ? track(run) : run()).then((result) => {
        if (!result.ok) return;
        if (result.queued) latest.current.queued.add({ clientMsgId: result.clientMsgId, text: input.text, attachments: asAttachments(input.attachments) });
        const applied = result.delivery ?? (result.queued ? "queue" : delivery);
        if (applied !== delivery) latest.current.showToast(translate(applied === "queue" ? M.steerFellBack : M.queuedToSteer));
      });
      accepted?.();
      return true;
    }

    const route = sendRoute({
      local: o.sess?.control_side === "local",
      ready: o.ready,
      wakePending: !!o.wake && !o.wake.sent,
      resuming: isEnvBusy(o.env),
    });
    if (scrollsOnSend(route)) o.chatTl.current?.scrollToEnd();
    const sendNow = () => {
      const cur = latest.current;
      void track(() => cur.s.send(input.text, input.attachments, opts)).then((result) => {
        if (result.ok && result.queued) latest.current.queued.add({ clientMsgId: result.clientMsgId, text: input.text, attachments: asAttachments(input.attachments) });
      });
    };

    switch (route) {
      case "hold":
        // Sending nothing while the composer cleared would lose the message: keep it there.
        o.onHold?.();
        return false;
      case "wake":
        o.setWake({ text: input.text, atts: input.attachments, ...(opts ? { opts } : {}), sent: false, ...(clientMsgId ? { clientMsgId } : {}) });
        accepted?.();
        return true;
      case "send":
        sendNow();
        accepted?.();
        return true;
      case "vm": {
        const go = () => {
          latest.current.chatTl.current?.scrollToEnd();
          sendNow();
        };
        if (o.requireVm(go) === true) go();
        accepted?.();
        return true;
      }
    }
  }, []);
}
