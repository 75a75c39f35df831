// The highlight worker's entry: wires the message handler to the worker scope.
import { createHighlightWorkerHandler } from "./worker-handler";
import type { HighlightWorkerReply, HighlightWorkerRequest } from "./types";

const scope = self as unknown as {
  postMessage(message: HighlightWorkerReply): void;
  addEventListener(type: "message", listener: (event: { data: HighlightWorkerRequest }) => void): void;
};

const handle = createHighlightWorkerHandler((reply) => scope.postMessage(reply));
scope.addEventListener("message", (event) => handle(event.data));
