/*
 * Tests the image cache, failure kinds and loaders from media, and renders the views from
 * media-views against fake environments. Each environment supplies a signing function or an api
 * whose call answers with a fixed URL, so no network is used. The view tests render, fire an
 * event, flush pending promises and then read the DOM. The URL cache is module state shared by the
 * tests, so it is cleared before each one, and rendered trees are removed afterwards.
 */
import { asApiCall } from "@vantiro/core/testing";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import { ApiError } from "@vantiro/core/api";
import { toAttachmentRef } from "@vantiro/core/timeline";
import {
  agentImageResolver,
  cachedImageUrl,
  clearImageUrlsForTests,
  imageCacheKey,
  imageFailKind,
  rememberImageUrl,
} from "./media";
import { FileCard, MediaEnvProvider, MediaImage, MediaRow, type MediaEnv } from "./media-views";

beforeAll(() => setLanguage("en"));
beforeEach(clearImageUrlsForTests);
afterEach(cleanup);

/**
 * Waits for a zero timer inside act, so promises that are already settled can run and their React
 * state updates are applied before the next assertion.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe("image URL cache and failures", () => {
  it("keeps the 24 newest local images without dropping other ones", () => {
    rememberImageUrl(imageCacheKey("s", "image", "att_1"), "https://a/1");
    // With a limit of 24 local images, writing 25 drops just the oldest, /p/0.png. The att_1 entry
    // is older still, but its key has the kind "image", so the local limit does not count it.
    for (let i = 0; i < 25; i++) rememberImageUrl(imageCacheKey("s", "local", `/p/${i}.png`), `data:${i}`);
    expect(cachedImageUrl(imageCacheKey("s", "local", "/p/0.png"))).toBeUndefined();
    expect(cachedImageUrl(imageCacheKey("s", "local", "/p/1.png"))).toBe("data:1");
    expect(cachedImageUrl(imageCacheKey("s", "image", "att_1"))).toBe("https://a/1");
  });

  // The first two rows share the code ENV_NOT_READY. The reason runtime_outdated in the body's
  // details is what moves the second from "env" to "other".
  it.each([
    [new ApiError("ENV_NOT_READY", 409, "asleep"), "env"],
    [new ApiError("ENV_NOT_READY", 409, "old", { code: "ENV_NOT_READY", message: "old", details: { reason: "runtime_outdated" } } as never), "other"],
    [new ApiError("NOT_FOUND", 404, "gone"), "gone"],
    [new Error("boom"), "other"],
  ])("%s is a %s failure", (error, kind) => {
    expect(imageFailKind(error)).toBe(kind);
  });

  it("an image whose element fails twice asks for a retry", async () => {
    let loads = 0;
    const sign = async () => `https://img.test/${++loads}.png`;
    // The key is spelled out in the form imageCacheKey("s", "image", "att_1") builds, with NUL
    // characters between the parts.
    const { container } = render(<MediaImage cacheKey="s\u0000image\u0000att_1" sign={sign} alt="shot" onOpen={() => {}} />);
    await flush();
    fireEvent.error(container.querySelector("img")!);
    await flush();
    // The first element error signs a new URL without asking the user, which is why loads is
    // already 2 here.
    expect(loads).toBe(2);
    // The second error signs nothing by itself. The image gives way to a button, and the click on
    // it causes the third signing.
    fireEvent.error(container.querySelector("img")!);
    expect(container.textContent).toBe("Image unavailable. Click to retry");
    fireEvent.click(container.querySelector("button")!);
    await flush();
    expect(loads).toBe(3);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://img.test/3.png");
  });
});

describe("file cards", () => {
  // This attachment meets the file card's conditions for a download: the kind attached_file and a
  // ref starting with att_. A session id or an env of its own has to come from the card's props or
  // the provider.
  const a = { ref: "att_9", kind: "attached_file", name: "reports/q3.pdf", size: 2048 };

  it("is static for a local file, a ref not from the service or no session", () => {
    // Each card misses one condition: the first has the wrong kind, the second a ref without the
    // att_ prefix, and the third no session id although it has a working env.
    const { container } = render(
      <>
        <FileCard sessionId="s" a={{ ref: "/Users/x/notes.txt", kind: "local_file" }} />
        <FileCard sessionId="s" a={{ ...a, ref: "f_1" }} />
        <FileCard a={a} env={{ sign: async () => "https://x", open: () => {} }} />
      </>,
    );
    expect(container.querySelectorAll("button")).toHaveLength(0);
    // The card shows the last path segment, so reports/q3.pdf reads q3.pdf. The full local path
    // stays reachable through the title.
    expect([...container.querySelectorAll(".ar-file-n")].map((n) => n.textContent)).toEqual(["notes.txt", "q3.pdf", "q3.pdf"]);
    expect(container.querySelector(".ar-file")?.getAttribute("title")).toBe("/Users/x/notes.txt");
    expect(container.querySelector(".ar-file-s")?.textContent).toBe("Local file");
  });

  // The flag says whether the address may leave the app. A relative path, a file address and a
  // script address must all end as a failed download.
  it.each([
    ["https://files.test/q3.pdf?sig=1", true],
    ["mailto:a@b.test", true],
    ["/api/files/q3.pdf", false],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
  ])("opens %s outside only when it is an absolute web or mail address", async (url, opens) => {
    const opened: string[] = [];
    const env: MediaEnv = { api: { call: async () => ({ url }) }, openExternal: (u) => opened.push(u) };
    const { container } = render(
      <MediaEnvProvider value={env}>
        <FileCard sessionId="s" a={a} />
      </MediaEnvProvider>,
    );
    const button = container.querySelector("button")!;
    expect(button.getAttribute("aria-label")).toBe("Download file q3.pdf");
    fireEvent.click(button);
    await flush();
    // A refused address must not reach the opener at all, so the list stays empty besides the
    // state being failed.
    expect(opened).toEqual(opens ? [url] : []);
    expect(button.getAttribute("data-state")).toBe(opens ? "idle" : "failed");
    if (!opens) expect(container.querySelector(".ar-file-s")?.textContent).toBe("Can’t download right now. Click to retry");
  });

  // An opener fails by answering false or by rejecting. An opener that returns undefined counts as
  // a success, so one without a result still ends idle.
  it.each([
    ["answers false", "failed", () => Promise.resolve(false)],
    ["throws", "failed", () => Promise.reject(new Error("no browser"))],
    ["answers true", "idle", () => Promise.resolve(true)],
    ["answers nothing", "idle", () => undefined],
  ])("a download whose opener %s ends %s", async (_, state, open) => {
    const { container } = render(<FileCard sessionId="s" a={a} env={{ sign: async () => "https://files.test/q3.pdf", open }} />);
    fireEvent.click(container.querySelector("button")!);
    await flush();
    expect(container.querySelector("button")?.getAttribute("data-state")).toBe(state);
  });
});

describe("media rows", () => {
  // The kind decides how a tile loads: "image" goes by attachment id, while "file" uses the id as
  // a path inside the project.
  const view = (id: string, kind = "image") => ({ id, kind, name: `${id}.png`, contentType: "image/png" });

  it("puts one image in one column and more in two; a project file waits for its project", async () => {
    const env: MediaEnv = { sessionId: "s", api: { call: async () => ({ url: "https://img.test/x.png" }) } };
    const one = render(
      <MediaEnvProvider value={env}>
        <MediaRow row={{ key: "m1", images: [view("att_a")] }} />
      </MediaEnvProvider>,
    );
    // The whole class string is compared, so an extra is-two class on a single image would fail
    // here.
    expect(one.container.querySelector(".ar-media-grid")?.className).toBe("ar-media-grid");
    const two = render(
      <MediaEnvProvider value={env}>
        <MediaRow row={{ key: "m2", images: [view("att_a"), view("src/shot.png", "file")], files: [{ id: "att_f", kind: "attached_file", name: "a.zip" }] }} />
      </MediaEnvProvider>,
    );
    await flush();
    expect(two.container.querySelector(".ar-media-grid")?.className).toBe("ar-media-grid is-two");
    const tiles = two.container.querySelectorAll(".ar-media-grid > *");
    expect(tiles[0].querySelector("img")).not.toBeNull();
    // The env has no project, and the record is not marked as loaded, so a project may still
    // arrive. The file tile therefore spins while the attachment beside it already shows its
    // image.
    expect(tiles[1].getAttribute("class")).toContain("ar-spin");
    expect(two.container.querySelector("[aria-label='Files from the agent'] .ar-file")?.getAttribute("aria-label")).toBe("Download file a.zip");
    // Once the chat's record is loaded without a project, the file can never load: it says so instead of spinning.
    const loose = render(
      <MediaEnvProvider value={{ ...env, recordLoaded: true }}>
        <MediaRow row={{ key: "m3", images: [view("src/shot.png", "file")] }} />
      </MediaEnvProvider>,
    );
    await flush();
    expect(loose.container.querySelector(".ar-spin")).toBeNull();
    // This text has no "Click to retry", unlike the one for an image that failed to load, because
    // another try could not help without a project.
    expect(loose.container.querySelector(".ar-img-fail")?.textContent).toBe("Image unavailable");
  });

  it("keeps the wire form of an attachment", () => {
    // The id becomes ref, the empty contentType is left out, and previewUrl does not go into the
    // wire form.
    expect(toAttachmentRef({ id: "att_1", kind: "image", name: "a.png", size: 3, contentType: "", previewUrl: "blob:x" })).toEqual({ ref: "att_1", kind: "image", name: "a.png", size: 3 });
  });
});

describe("agent image resolver", () => {
  // One answer serves both ways of loading: url for the signing calls, and mime with
  // content_base64 for project.ReadFile.
  const api = { call: asApiCall(async (op: string, body: Record<string, unknown>) => ({ op, body, url: "https://u", mime: "image/png", content_base64: "iVBOR" })) };

  it("gives no source outside the project without a local resolver", () => {
    const resolve = agentImageResolver(api, "s", "p", "/work/proj")!;
    expect(resolve("/etc/x.png")).toBeNull();
    expect(resolve("../x.png")).toBeNull();
    // An absolute path under the root is cut to its project-relative form before it enters the
    // key, so /work/proj/assets/a.png and assets/a.png share one cache entry.
    expect(resolve("/work/proj/assets/a.png")?.key).toBe(imageCacheKey("s", "file", "assets/a.png"));
    // Without a project id there is no resolver at all, which differs from a resolver that answers
    // null for a single path.
    expect(agentImageResolver(api, "s", undefined, "/work/proj")).toBeUndefined();
  });

  it("reads local images as data URLs and probes whether they are in the project folder", async () => {
    // One answer for each probe result: found gives true, not_here is an unsure reason and gives
    // null, and outside gives false.
    const answers: Record<string, { ok: true; rel: string } | { ok: false; reason: string }> = {
      "/Users/a/in.png": { ok: true, rel: "in.png" },
      "/Users/a/away.png": { ok: false, reason: "not_here" },
      "/Users/a/out.png": { ok: false, reason: "outside" },
    };
    const resolve = agentImageResolver(api, "s", "p", "/work/proj", { localRel: async (abs) => answers[abs] })!;
    const inside = resolve("/Users/a/in.png")!;
    expect(await inside.sign()).toBe("data:image/png;base64,iVBOR");
    expect(await inside.probe!()).toBe(true);
    expect(await resolve("/Users/a/away.png")!.probe!()).toBeNull();
    expect(await resolve("/Users/a/out.png")!.probe!()).toBe(false);
    // Signing does not tell the reasons apart: an answer that is not ok rejects as NOT_FOUND,
    // which imageFailKind reads as "gone".
    await expect(resolve("/Users/a/out.png")!.sign()).rejects.toMatchObject({ code: "NOT_FOUND" });
  });
});
