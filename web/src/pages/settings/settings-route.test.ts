/*
 * Checks how the account console address is built for the browser and for the client app. The rows
 * cover the fixed relative path, a base with and without its own path, and missing site data.
 */
import { expect, it } from "vitest";
import { accountUrlOf } from "./settings-route.tsx";

it.each([
  [false, null, "/account/"],
  [true, { version: "1", platform: "linux", languages: [], site: { apiBase: "https://api.x", consoleBase: "https://console.x" } }, "https://console.x/account/"],
  [true, { version: "1", platform: "linux", languages: [], site: { apiBase: "https://api.x", consoleBase: "https://console.x/base" } }, "https://console.x/base/account/"],
  [true, { version: "1", platform: "linux", languages: [], site: { apiBase: "https://api.x" } }, undefined],
  [true, null, undefined],
])("the account console in the app %s with %j is %s", (isClient, info, url) => {
  expect(accountUrlOf(isClient, info)).toBe(url);
});
