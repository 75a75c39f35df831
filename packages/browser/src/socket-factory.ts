// WebSocket port over the page's WebSocket: text frames out, text (or UTF-8 binary) frames in.
import type { SocketFactory, SocketHandle, SocketHandlers } from "@vantiro/core/runtime";

/** The part of the page's WebSocket the factory uses. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

export function createSocketFactory(WebSocketImpl: WebSocketConstructor | undefined): SocketFactory {
  return (url: string, handlers: SocketHandlers): SocketHandle => {
    if (!WebSocketImpl) throw new Error("当前环境没有 WebSocket");
    const socket = new WebSocketImpl(url);
    socket.binaryType = "arraybuffer";
    const decoder = new TextDecoder("utf-8");
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = ({ data }) => {
      if (typeof data === "string") handlers.onMessage(data);
      else if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) handlers.onMessage(decoder.decode(data as ArrayBuffer | ArrayBufferView));
    };
    socket.onclose = ({ code, reason, wasClean }) => handlers.onClose({ code, reason, wasClean });
    // A failing socket also closes; the close is what callers hear.
    socket.onerror = () => {};
    return {
      send(text) {
        if (socket.readyState !== OPEN) throw new Error("socket 未连接");
        socket.send(text);
      },
      close(code, reason) {
        socket.close(code, reason);
      },
    };
  };
}
