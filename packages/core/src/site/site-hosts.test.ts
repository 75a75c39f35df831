/*
 * Checks the mapping from maker hosts to regional ones, which applies only when the page itself is
 * served from the regional family. The expected values also fix what must come back untouched.
 */
import { describe, expect, it } from "vitest";
import { equivalentCloudHosts, isSelvoraHost, toSelvoraUrl } from "./site-hosts.ts";

describe("site host mapping", () => {
  // Host lookup ignores case, and the rest of the address is carried over as written. A port or
  // user information does not fit the rewritable pattern, so such addresses stay whole; the port
  // on the page's own host is ignored.
  it.each([
    ["maker page keeps every URL", "cloud.vantiro.app", "https://console.vantiro.app/a?b#c", "https://console.vantiro.app/a?b#c"],
    ["console host with path, query and fragment", "cloud.selvora.cn", "https://Console.vantiro.app/a/b?x=1#top", "https://console.selvora.cn/a/b?x=1#top"],
    ["bare domain goes to the regional API host", "cloud.selvora.cn:8443", "https://vantiro.app", "https://api.selvora.cn"],
    ["plain http stays", "cloud.selvora.cn", "http://console.vantiro.app/", "http://console.vantiro.app/"],
    ["a port stays", "cloud.selvora.cn", "https://console.vantiro.app:444/", "https://console.vantiro.app:444/"],
    ["user information stays", "cloud.selvora.cn", "https://me@console.vantiro.app/", "https://me@console.vantiro.app/"],
    ["unknown host stays", "cloud.selvora.cn", "https://example.org/x", "https://example.org/x"],
  ])("%s", (_name, page, url, expected) => {
    expect(toSelvoraUrl(url, page)).toBe(expected);
  });

  it("passes nothing through", () => {
    expect(toSelvoraUrl(undefined, "cloud.selvora.cn")).toBeUndefined();
    expect(toSelvoraUrl("", "cloud.selvora.cn")).toBe("");
  });

  // The suffix is compared with its leading dot, so "notselvora.cn" does not pass.
  it.each([
    ["selvora.cn", true],
    ["API.selvora.cn:443", true],
    ["notselvora.cn", false],
    ["selvora.cn.evil.test", false],
  ])("isSelvoraHost(%s) is %s", (host, expected) => {
    expect(isSelvoraHost(host)).toBe(expected);
  });

  // The input comes first, in lower case. Only maker hosts that start with "cloud." are paired,
  // which leaves out "dl.cloud.vantiro.app".
  it("pairs the cloud app hosts only", () => {
    expect(equivalentCloudHosts("Cloud.Vantiro.app")).toEqual(["cloud.vantiro.app", "cloud.selvora.cn"]);
    expect(equivalentCloudHosts("cloud.selvora.cn")).toEqual(["cloud.selvora.cn", "cloud.vantiro.app"]);
    expect(equivalentCloudHosts("api.selvora.cn")).toEqual(["api.selvora.cn"]);
    expect(equivalentCloudHosts("dl.cloud.vantiro.app")).toEqual(["dl.cloud.vantiro.app"]);
  });
});
