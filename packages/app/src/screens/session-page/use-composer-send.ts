// The session page's send: into the running turn (queue or steer), or, with no turn, at once, held
// behind the message that wakes the cloud server, as that wake message, or after the start sheet.
import { useCallback, useRef } from "react";
import { translate } from "@vantiro/core/i18n";
import { scrollsOnSend, sendRoute, type WakeMessage } from "../../kernel/send-route.ts";
import { isEnvBusy } from "../../kernel/host/workspace-state.ts";
import type { MessageDelivery, SendInput } from "@vantiro/core/outbox";
import type { SendResult } from "../../kernel/use-session.ts";
import type { SendOpts } from "../../kernel/session-view-helpers.ts";
import { sendingMessages as M } from "../../kernel/sending-texts.ts";

export type Delivery = MessageDelivery;
export type { SendInput };

export interface ComposerSendOptions {
  s: { send(input: SendInput): Promise<SendResult> };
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
  wake: WakeMessage | null;
  setWake(wake: WakeMessage | null): void;
  /** The message was kept in the composer because the wake message still waits. */
  onHold?(): void;
}

/** The composer's record, with the message id in its target when the caller names one. */
export type ComposerSend = (input: SendInput, accepted?: () => void) => Promise<boolean>;

/** Answers false only when nothing was sent, so the composer keeps the text. */
export function useComposerSend(options: ComposerSendOptions): ComposerSend {
  const latest = useRef(options);
  latest.current = options;
  return useCallback(async (input, accepted) => {
    const o = latest.current;
    // The page's model options travel with the message; the message id stays in the target.
    const options = input.options ?? o.sendOpts;
    const track = <T,>(op: () => Promise<T>) => o.queueInflight.track(op);

    if (o.turnActive) {
      const delivery = input.target.delivery ?? o.delivery;
      if (delivery === "steer") o.chatTl.current?.scrollToEnd();
      const message: SendInput = { ...input, ...(options ? { options } : {}), target: { ...input.target, delivery } };
      const run = () => o.s.send(message);
      void (delivery === "queue" ? track(run) : run()).then((result) => {
        if (!result.ok) return;
        if (result.queued) latest.current.queued.add({ clientMsgId: result.clientMsgId, text: input.text, attachments: input.attachments ?? [] });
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
    // With no turn running the message starts one: a delivery the composer chose has nothing to go into.
    const { delivery: _none, ...target } = input.target;
    const message: SendInput = { ...input, ...(options ? { options } : {}), target };
    const sendNow = () => {
      const cur = latest.current;
      void track(() => cur.s.send(message)).then((result) => {
        if (result.ok && result.queued) latest.current.queued.add({ clientMsgId: result.clientMsgId, text: input.text, attachments: input.attachments ?? [] });
      });
    };

    switch (route) {
      case "hold":
        // Sending nothing while the composer cleared would lose the message: keep it there.
        o.onHold?.();
        return false;
      case "wake":
        o.setWake({ ...message, sent: false });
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
