/*
 * Exercises both directions of the exchange with plain objects and the global fetch classes, so no
 * browser is needed. Paused requests go in and are read back as a handler would read them; a
 * Response goes in and its fulfil parameters are decoded again.
 */
import { describe, expect, it } from "vitest";
import { toFulfilParams, toSchemeRequest } from "./scheme-exchange.ts";

describe("scheme exchange", () => {
  it("gives the handler the logical URL, method, headers and body", async () => {
    const request = toSchemeRequest({
      url: "https://app-bundle.localhost/api/v1/echo?x=1",
      urlFragment: "#f",
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "*/*" },
      hasPostData: true,
      postDataEntries: [{ bytes: Buffer.from('{"a":').toString("base64") }, { bytes: Buffer.from("1}").toString("base64") }],
    });
    expect(request.url).toBe("app://bundle/api/v1/echo?x=1");
    expect(request.method).toBe("POST");
    expect(request.headers.get("content-type")).toBe("application/json");
    // Each entry is base64-decoded on its own and the bytes are then joined, so {"a": and 1} parse
    // as one document.
    expect(await request.json()).toEqual({ a: 1 });
  });

  it("drops a body on GET and takes postData text when no entries exist", async () => {
    // The Request constructor throws on a GET with a body, so the method is checked before
    // postData is read.
    expect(toSchemeRequest({ url: "https://app-bundle.localhost/", method: "GET", headers: {}, postData: "x" }).body).toBeNull();
    const put = toSchemeRequest({ url: "https://app-bundle.localhost/", method: "PUT", headers: {}, postData: "中" });
    expect(await put.text()).toBe("中");
  });

  it("answers status, headers, cookies and base64 body, with scheme redirects mapped back", async () => {
    const headers = new Headers({ "content-type": "text/html", location: "app://bundle/login?next=%2F" });
    // append keeps both cookies as separate values, where set would replace the first.
    headers.append("set-cookie", "a=1");
    headers.append("set-cookie", "b=2");
    const params = await toFulfilParams("R1", new Response("<p>中</p>", { status: 302, statusText: "Found", headers }));
    expect(params.requestId).toBe("R1");
    expect(params.responseCode).toBe(302);
    expect(params.responsePhrase).toBe("Found");
    // arrayContaining ignores order and tolerates the content-type entry also present.
    expect(params.responseHeaders).toEqual(
      expect.arrayContaining([
        { name: "location", value: "https://app-bundle.localhost/login?next=%2F" },
        { name: "set-cookie", value: "a=1" },
        { name: "set-cookie", value: "b=2" },
      ]),
    );
    expect(Buffer.from(params.body, "base64").toString("utf8")).toBe("<p>中</p>");
  });
});
