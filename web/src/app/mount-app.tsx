// Mounts the signed-in interface on an element of the host's page, with its API services.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { useWorkspace, WorkspaceProvider } from "@vantiro/app/host";
import { AppServicesHost } from "../app-services/app-services-host.tsx";
import { setMemoryToken, type KestrandToken } from "../platform/token-store.ts";
import type { Platform } from "../platform/platform.ts";
import { PlatformProvider } from "../platform/platform-provider.tsx";
import { createServices, type ServicesOptions } from "../services/services.ts";
import { initEmbedDocument } from "./embed-document.ts";
import { DevSessionRoute } from "../dev/session-harness-page.tsx";

export interface MountOptions extends Omit<ServicesOptions, "auth" | "deviceId" | "power"> {
  platform: Platform;
}

export interface MountedApp {
  unmount(): void;
  setToken(token: KestrandToken | null): void;
  openSettings(pane?: string): void;
}

function SignedIn() {
  const { user } = useWorkspace();
  return (
    <main className="ks-app-placeholder" data-app-mounted="">
      <p data-user-name="">{user?.display_name ?? user?.name ?? user?.email ?? ""}</p>
    </main>
  );
}

export function mountApp(element: HTMLElement, options: MountOptions): MountedApp {
  initEmbedDocument();
  const { platform, ...serviceOptions } = options;
  const services = createServices({
    ...serviceOptions,
    auth: platform.auth,
    deviceId: () => platform.deviceId(),
    ...(platform.power ? { power: platform.power } : {}),
  });
  const root = createRoot(element);
  root.render(
    <StrictMode>
      <PlatformProvider platform={platform}>
        <AppServicesHost services={services}>
          <WorkspaceProvider>
            <DevSessionRoute>
              <SignedIn />
            </DevSessionRoute>
          </WorkspaceProvider>
        </AppServicesHost>
      </PlatformProvider>
    </StrictMode>,
  );
  return {
    unmount() {
      root.unmount();
      services.dispose();
    },
    setToken: (token) => setMemoryToken(token),
    openSettings(pane) {
      location.hash = `#/settings/${encodeURIComponent(pane || "general")}`;
    },
  };
}
