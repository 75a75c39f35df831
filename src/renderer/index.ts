// Entry of the interface in the desktop host's window: error reporting, the bridge multiplexer,
// relays and syncs first, then the boot.
import { desktopReportSink, installErrorReporting } from "@vantiro/browser";
import { isGlassDocument } from "../bridge/window-mark.ts";
import { muxBridge, type RawBridge } from "./boot/desktop-bridge.ts";
import { startRenderer } from "./boot/start-renderer.ts";
import { createConnectorOAuthRelay, createOpenRelays } from "./syncs/relays.ts";
import { createGlassDom, createGlassSync, createThemeDom, createThemeSync } from "./syncs/theme-sync.ts";
import "@vantiro/ui-kit/styles.css";
import "./gate/gate.css";

/**
 * May be undeclared at run time, which is why it is read behind typeof below: a bare reference to
 * a missing global would throw, while typeof just gives "undefined" and the release becomes "dev".
 */
declare const __VANTIRO_VERSION__: string | undefined;

/**
 * Without this object on the window nothing below runs, and the page stays unbooted.
 */
const raw = (window as unknown as { ksDesktop?: RawBridge }).ksDesktop;
if (raw) {
  installErrorReporting({
    sink: desktopReportSink(raw),
    surface: "desktop",
    release: typeof __VANTIRO_VERSION__ === "string" ? __VANTIRO_VERSION__ : "dev",
  });
  // The error sink keeps using raw, while the relays, the syncs and the renderer all share this
  // one bridge.
  const bridge = muxBridge(raw);
  const relays = createOpenRelays(bridge);
  const connector = createConnectorOAuthRelay(bridge);
  createThemeSync(bridge, createThemeDom()).start();
  if (isGlassDocument(document)) createGlassSync(bridge, createGlassDom()).start();
  void startRenderer({ bridge, relays, connector });
}
