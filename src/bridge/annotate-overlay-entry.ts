// The pre-page script of overlay views: the layer hands it the private channel to the host.
import { startOverlay } from "./annotate-overlay.ts";

const channel = (globalThis as { __ksPrePage?: { send(message: unknown): void; onMessage(listener: (message: unknown) => void): void } }).__ksPrePage;
if (channel) startOverlay(window, channel);
