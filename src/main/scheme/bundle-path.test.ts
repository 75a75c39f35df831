import { describe, expect, it } from "vitest";
import { join } from "node:path";
import { resolveBundlePath } from "./bundle-path.ts";

const root = "/srv/renderer";

describe("resolveBundlePath", () => {
  it.each([
    ["app://bundle/", join(root, "index.html")],
    ["app://bundle", join(root, "index.html")],
    ["app://bundle//assets/app.js", join(root, "assets/app.js")],
    ["app://bundle/assets/a%20b.css?v=1#x", join(root, "assets/a b.css")],
    ["app://bundle/assets/../index.html", join(root, "index.html")],
    ["app://bundle/x/%2e%2e/index.html", join(root, "index.html")],
  ])("%s → a file inside the folder", (url, expected) => {
    expect(resolveBundlePath(root, url)).toBe(expected);
  });

  // The URL parser does not treat %2f as a separator, so %2e%2e%2fsecret.txt survives until
  // decoding makes it ../secret.txt. The relative-path check then refuses it, and ..x fails the
  // same leading-dots test.
  it.each([
    ["encoded parent step", "app://bundle/%2e%2e%2fsecret.txt"],
    ["encoded slash and parent", "app://bundle/assets%2f..%2f..%2fsecret"],
    ["encoded NUL", "app://bundle/index.html%00.png"],
    ["top-level ..x name", "app://bundle/..x"],
    ["malformed escape", "app://bundle/%E0%A4%A"],
    ["other host", "app://other/index.html"],
    ["other scheme", "https://bundle/index.html"],
    ["unparsable", "::nope"],
  ])("refuses %s", (_name, url) => {
    expect(resolveBundlePath(root, url)).toBeNull();
  });
});
