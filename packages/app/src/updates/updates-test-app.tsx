// Tests only: renders an update view over a fake app whose platform can update itself.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { AppServicesContext } from "../kernel/index.ts";
import { fakeApp } from "../testing/index.ts";

/**
 * The patch is spread over the default update calls, so a test replaces just those it names, while
 * the system part is present only when given.
 */
export function renderOverUpdates(view: ReactElement, patch: { updates?: Record<string, unknown>; system?: Record<string, unknown> } = {}) {
  const base = fakeApp({});
  const platform: Record<string, unknown> = {
    ...base.platform,
    caps: { ...(base.platform as { caps?: object }).caps, canSelfUpdate: true },
    updates: {
      // Never reports a status; a view learns its state from the status call below.
      onStatus: () => () => undefined,
      status: async () => ({ state: "idle" }),
      check: async () => undefined,
      download: async () => undefined,
      install: async () => undefined,
      ...patch.updates,
    },
    ...(patch.system ? { system: patch.system } : {}),
    // Answers directly rather than with a promise, for which the version label would be empty.
    appInfo: () => ({ version: "0.1.0" }),
    storage: { get: async () => undefined, set: async () => undefined },
  };
  const result = render(<AppServicesContext.Provider value={{ ...base, platform } as never}>{view}</AppServicesContext.Provider>);
  // The platform is handed back so that a test can reach the controller tied to it.
  return { platform, ...result };
}
