// Renders settings views inside the app services, host and environment they need, over a fake call.
import type { ReactNode } from "react";
import { render } from "@testing-library/react";
import { vi } from "vitest";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import { AppServicesContext } from "../kernel/index.ts";
import { SettingsHostProvider } from "./settings-host.tsx";
import { SettingsEnvProvider } from "./settings-env.tsx";
import { installDialogPolyfill } from "./test-dialogs.ts";

// A fake answers by id whatever the map says.
// eslint-disable-next-line typescript/no-explicit-any -- stands in for every typed request
export type FakeCall = (operation: string, request?: any) => Promise<unknown>;

export function renderInSettings(ui: ReactNode, call: FakeCall, { withEnv = true }: { withEnv?: boolean } = {}) {
  installDialogPolyfill();
  const app = { api: { call: vi.fn(call) }, platform: { caps: { isClient: false }, storage: {}, openExternal: vi.fn() }, stores: {}, bus: createCommandBus(), registries: createRegistries() };
  const view = render(
    <AppServicesContext.Provider value={app as never}>
      <SettingsHostProvider value={{ me: { user: { user_id: "u1" }, workspace: null }, loginMethod: () => "" }}>{withEnv ? <SettingsEnvProvider>{ui}</SettingsEnvProvider> : ui}</SettingsHostProvider>
    </AppServicesContext.Provider>,
  );
  return { ...view, call: app.api.call, app };
}

/** An API refusal as the client sees it. */
export const refusal = (code: string, reason?: string) => Object.assign(new Error(code), { code, body: { code, ...(reason ? { details: { reason } } : {}) } });
