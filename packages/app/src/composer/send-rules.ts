// Rules of the send button while a turn runs: queue or steer, Enter and modifier+Enter, the queue limit.
import { translate } from "@vantiro/core/i18n";
import { composerMessages as M } from "./texts.ts";

export const QUEUE_LIMIT = 10;
export const COMPOSER_MAX_HEIGHT = 200;

export type Delivery = "queue" | "steer";

export interface DeliveryState {
  value: Delivery;
  steerSupported: boolean;
  steerReason?: string;
  queueFull: boolean;
}

export function modKeyLabel(platformName: string | undefined, userAgent: string | undefined): string {
  // An empty platform name falls through to the user agent. "MacIntel" gives ⌘ and "Win32" gives
  // Ctrl, as does having neither value.
  return /Mac|iPhone|iPad/.test(platformName || userAgent || "") ? "⌘" : "Ctrl";
}

/**
 * Checked with typeof because reading an undeclared navigator outside a browser would throw while
 * the module loads.
 */
const nav = typeof navigator === "undefined" ? undefined : (navigator as Navigator & { userAgentData?: { platform?: string } });
export const MOD_KEY_LABEL = modKeyLabel(nav?.userAgentData?.platform ?? nav?.platform, nav?.userAgent);

export function isQueueFull(count: number): boolean {
  return count >= QUEUE_LIMIT;
}

export function queueFullText(): string {
  return translate(M.queueFull, { n: QUEUE_LIMIT });
}

const other = (d: Delivery): Delivery => (d === "queue" ? "steer" : "queue");

export function pickDelivery(delivery: DeliveryState, withModifier: boolean): Delivery {
  // Without steering everything is queued, whatever the modifier. Otherwise the modifier flips the
  // setting for this one send: "queue" becomes "steer" and the reverse. queueFull plays no part
  // here.
  if (!delivery.steerSupported) return "queue";
  return withModifier ? other(delivery.value) : delivery.value;
}

export function sendButtonTitle(delivery: DeliveryState, mod: string = MOD_KEY_LABEL): string {
  // An empty reason is replaced by the fallback wording, so the title does not end up with a
  // blank.
  if (!delivery.steerSupported) return translate(M.sendTitleNoSteer, { why: delivery.steerReason || translate(M.steerFallback), mod });
  const label = (d: Delivery) => translate(d === "queue" ? M.queue : M.steer);
  return translate(M.sendTitle, { cur: label(delivery.value), other: label(other(delivery.value)), mod });
}
