/*
 * Table test of `consoleUrl`: each row gives a path, whether the app is the desktop client, the
 * console base and the expected address.
 */
import { expect, it } from "vitest";
import { consoleUrl } from "./console-url.ts";

// The `/base` row pins that the base's own path survives, and the last two that other sites'
// addresses pass unchanged.
it.each([
  ["/account/", false, undefined, "/account/"],
  ["/account/#/balance", false, "https://console.x", "/account/#/balance"],
  ["/account/", true, "https://console.x", "https://console.x/account/"],
  ["/account/", true, "https://console.x/base", "https://console.x/base/account/"],
  ["/account/#/balance", true, "https://console.x/", "https://console.x/account/#/balance"],
  ["/account/", true, undefined, undefined],
  ["/account/", true, "not a url", undefined],
  ["https://elsewhere.x/a", true, "https://console.x", "https://elsewhere.x/a"],
  ["//elsewhere.x/a", true, "https://console.x", "//elsewhere.x/a"],
])("%s in the app %s under %s is %s", (path, isClient, base, url) => {
  expect(consoleUrl(path, isClient, base)).toBe(url);
});
