// Test doubles for the socket port: sockets driven by hand.
import type { SocketFactory, SocketHandlers } from "../runtime/client-runtime.ts";

export class FakeSocket {
  readonly sent: any[] = [];
  closed: { code: number; reason: string } | null = null;
  isOpen = false;

  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}

  /** The frames sent so far with the given type. */
  frames(type: string): any[] {
    return this.sent.filter((f) => f.type === type);
  }

  open(): void {
    this.isOpen = true;
    this.handlers.onOpen();
  }

  receive(frame: unknown): void {
    // A string goes through as it is, so a test can deliver text that is not valid JSON.
    this.handlers.onMessage(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  /** The service closes the socket. */
  drop(code = 1006, reason = ""): void {
    // Cleared before the handler runs, so a send from within onClose throws. The default code 1006
    // reports an unclean close, and closed stays null because it records the client's own close.
    this.isOpen = false;
    this.handlers.onClose({ code, reason, wasClean: code !== 1006 });
  }

  send(text: string): void {
    if (!this.isOpen || this.closed) throw new Error("socket 未连接");
    // Kept parsed, so tests compare objects; text that is not JSON throws here.
    this.sent.push(JSON.parse(text));
  }

  close(code: number, reason: string): void {
    // Records the close without calling onClose; a test that wants the event calls drop.
    this.closed = { code, reason };
    this.isOpen = false;
  }
}

export function createFakeSockets() {
  const sockets: FakeSocket[] = [];
  let failNext = false;
  const factory: SocketFactory = (url, handlers) => {
    if (failNext) {
      // Reset before throwing, so one creation fails and the next succeeds. The failed attempt
      // adds no socket to the list.
      failNext = false;
      throw new Error("当前环境没有 WebSocket");
    }
    const socket = new FakeSocket(url, handlers);
    sockets.push(socket);
    return socket;
  };
  return {
    factory,
    sockets,
    // A getter, so each access gives the newest socket; it is undefined until the factory has made
    // one.
    get last(): FakeSocket {
      return sockets[sockets.length - 1];
    },
    failNextCreate() {
      failNext = true;
    },
  };
}
