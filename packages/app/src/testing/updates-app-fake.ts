// A fake app whose platform can update itself, for the update views' tests.
import { fakeApp } from "./session-fakes.ts";

export function fakeUpdatesApp(patch: { updates?: Record<string, unknown>; system?: Record<string, unknown> } = {}) {
  const base = fakeApp({});
  // A new object over the base platform; canSelfUpdate is forced on because the default web caps
  // have it off.
  const platform: Record<string, unknown> = {
    ...base.platform,
    caps: { ...(base.platform as { caps?: object }).caps, canSelfUpdate: true },
    updates: {
      // Never reports a status; a test replaces single members through `patch.updates` and keeps
      // the rest.
      onStatus: () => () => undefined,
      status: async () => ({ state: "idle" }),
      check: async () => undefined,
      download: async () => undefined,
      install: async () => undefined,
      ...patch.updates,
    },
    ...(patch.system ? { system: patch.system } : {}),
    appInfo: () => ({ version: "0.1.0" }),
    storage: { get: async () => undefined, set: async () => undefined },
  };
  // The platform returned beside the app is the same object, so changing it changes what the app
  // sees.
  return { app: { ...base, platform }, platform };
}
