// An oversized call is refused from its size alone, in the page and in the host: neither encodes,
// decodes nor copies the argument to find out.
import { bench, describe } from "vitest";
import { createBridgeHost } from "../main/shell/chromium/bridge-host.ts";
import type { CdpSession } from "../main/shell/chromium/cdp-client.ts";
import { wireSizeExceeds } from "./wire.ts";

const TEN_MIB = 10 * 1024 * 1024;

describe("a 10 MiB call", () => {
  const bytes = new Uint8Array(TEN_MIB);
  bench("refused in the page", () => void wireSizeExceeds({ id: "u", data: bytes }));

  const host = createBridgeHost({
    ipc: { dispatch: async () => undefined } as never,
    log: () => {},
    onTheme: () => {},
    onWindowReport: () => {},
  });
  const context = { cdp: { send: async () => undefined } as unknown as CdpSession, contextId: 1, sender: { frameUrl: "app://bundle/index.html", isMainFrame: true } as never };
  const payload = `{"id":3,"kind":"invoke","channel":"files:uploadBytes","arg":"${"A".repeat(TEN_MIB)}"}`;
  bench("refused by the host", () => host.handleCall(context, payload));
});
