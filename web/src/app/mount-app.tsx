// Mounts the signed-in interface on an element of the host's page, with its API services.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { setPreviewLinkHost } from "@vantiro/app/preview";
import { setGlassWindow } from "@vantiro/ui-kit/boot";
import { setMemoryToken, type KestrandToken } from "../platform/token-store.ts";
import type { Platform } from "../platform/platform.ts";
import { createServices, type ServicesOptions } from "../services/services.ts";
import { releaseFeaturesFor } from "../app-services/app-services-host.tsx";
import { AppRoot } from "./app-root.tsx";
import { initEmbedDocument } from "./embed-document.ts";
import { initLanguagePrefs } from "./language-prefs.ts";
import "./app.css";

/**
 * The three omitted options are the ones `mountApp` takes from the platform itself, so a host
 * cannot pass a second, differing set.
 */
export interface MountOptions extends Omit<ServicesOptions, "auth" | "deviceId" | "power"> {
  platform: Platform;
}

export interface MountedApp {
  unmount(): void;
  setToken(token: KestrandToken | null): void;
  openSettings(pane?: string): void;
}

export function mountApp(element: HTMLElement, options: MountOptions): MountedApp {
  initEmbedDocument();
  const { platform, ...serviceOptions } = options;
  setGlassWindow(platform.caps.translucentWindow === true);
  // Not awaited: the system's language is set before this call returns, while a stored choice
  // arrives later and may change the language after the first draw.
  void initLanguagePrefs(platform);
  const services = createServices({
    ...serviceOptions,
    auth: platform.auth,
    // Wrapped in a function so that the id is asked for when needed, with `platform` as its
    // `this`.
    deviceId: () => platform.deviceId(),
    ...(platform.power ? { power: platform.power } : {}),
  });
  setPreviewLinkHost(services.server);
  const root = createRoot(element);
  root.render(
    <StrictMode>
      <AppRoot services={services} platform={platform} />
    </StrictMode>,
  );
  return {
    unmount() {
      // The tree goes first, so that effect cleanups still find working services; then the
      // features are released, and the services they were registered with go last.
      root.unmount();
      releaseFeaturesFor(services, platform);
      services.dispose();
    },
    setToken: (token) => setMemoryToken(token),
    openSettings(pane) {
      // Goes through the address, so the router opens the pane. No pane, or an empty one, means
      // "general".
      location.hash = `#/settings/${encodeURIComponent(pane || "general")}`;
    },
  };
}
