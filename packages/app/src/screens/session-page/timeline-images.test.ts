/*
 * Runs the image resolver against a fake service call that logs the paths it is asked for, so the
 * tests can count reads as well as check results. The resolver answers in three ways: null at
 * once, a promise while a read is under way, or a plain string once the image is cached. Whether a
 * line awaits the answer is therefore part of what it checks.
 */
import { describe, expect, it } from "vitest";
import { createImageResolver, TIMELINE_IMAGE_CACHE } from "./timeline-images.tsx";

const png = { mime: "image/png", content_base64: "AAAA", truncated: false };

/**
 * The path is logged before the answer is worked out, so failed reads count too. An Error returned
 * by `answer` is thrown, which rejects the call.
 */
function reader(answer: (path: string) => unknown = () => png) {
  const reads: string[] = [];
  const call = (async (op: string, req?: Record<string, unknown> | null) => {
    expect(op).toBe("project.ReadFile");
    reads.push(String(req?.path));
    const value = answer(String(req?.path));
    if (value instanceof Error) throw value;
    return value;
  }) as never;
  return { call, reads };
}

describe("reply images", () => {
  it("reads a project image once, keeps the last 24, and tries a failed one again", async () => {
    const r = reader((path) => (path === "bad.png" ? new Error("gone") : png));
    const resolve = createImageResolver({ call: r.call, sessionId: "s", projectId: "p", root: "/data/projects/p" });
    expect(await resolve("/data/projects/p/shots/a.png")).toBe("data:image/png;base64,AAAA");
    expect(r.reads).toEqual(["shots/a.png"]);
    // No await here: the absolute path under the root and the relative one share the key
    // "shots/a.png", and the finished read has replaced its promise with the URL.
    expect(resolve("shots/a.png")).toBe("data:image/png;base64,AAAA");
    // A cache hit does not move an entry, so shots/a.png stays the oldest. Adding img/23.png makes
    // 25 entries and drops it.
    for (let i = 0; i < TIMELINE_IMAGE_CACHE; i++) await resolve(`img/${i}.png`);
    // 25 distinct images: the first one fell out and is read again.
    await resolve("shots/a.png");
    expect(r.reads.filter((p) => p === "shots/a.png")).toHaveLength(2);
    await resolve(`img/${TIMELINE_IMAGE_CACHE - 1}.png`);
    expect(r.reads.filter((p) => p === `img/${TIMELINE_IMAGE_CACHE - 1}.png`)).toHaveLength(1);

    // A null result removes its entry before the awaiting test goes on, so the second call reads
    // again.
    expect(await resolve("bad.png")).toBeNull();
    expect(await resolve("bad.png")).toBeNull();
    expect(r.reads.filter((p) => p === "bad.png")).toHaveLength(2);
  });

  it.each([
    ["an svg", { mime: "image/svg+xml", content_base64: "PHN2Zz4=", truncated: false }],
    ["a truncated file", { ...png, truncated: true }],
    ["no content", { mime: "image/png", content_base64: "" }],
  ])("%s gives no image", async (_name, file) => {
    const resolve = createImageResolver({ call: reader(() => file).call, sessionId: "s", projectId: "p", root: "/r" });
    expect(await resolve("x.png")).toBeNull();
  });

  it("gives nothing at once for a path outside the project without local readers, or without a project", () => {
    const r = reader();
    // Without an await, a promise would fail this check, so null must come back directly.
    expect(createImageResolver({ call: r.call, sessionId: "s", projectId: "p", root: "/r" })("/tmp/x.png")).toBeNull();
    expect(createImageResolver({ call: r.call, sessionId: "s", projectId: undefined, root: "/r" })("a.png")).toBeNull();
    expect(r.reads).toEqual([]);
  });

  it("reads a file of this computer with the local reader, or through the local project path", async () => {
    const r = reader();
    const local = createImageResolver({
      call: r.call,
      sessionId: "s",
      projectId: "p",
      root: "/r",
      readLocal: async (path) => (path === "/tmp/shot.webp" ? { ok: true, mime: "image/webp", base64: "UklG" } : { ok: true, mime: "image/svg+xml", base64: "x" }),
    });
    expect(await local("/tmp/shot.webp")).toBe("data:image/webp;base64,UklG");
    expect(await local("/tmp/logo.svg")).toBeNull();
    // The prefix "/home/me/app/" is 13 characters long, so slice(13) leaves "docs/a.png", which is
    // then read through the service.
    const viaRel = createImageResolver({ call: r.call, sessionId: "s", projectId: "p", root: "/r", localRel: async (abs) => (abs.startsWith("/home/me/app/") ? { ok: true, rel: abs.slice(13) } : { ok: false, reason: "outside" }) });
    expect(await viaRel("/home/me/app/docs/a.png")).toBe("data:image/png;base64,AAAA");
    expect(await viaRel("/etc/b.png")).toBeNull();
    expect(r.reads).toEqual(["docs/a.png"]);
  });
});
