/*
 * Drives useTabFocus through a row of rerenders on one hook instance, so the counter n carries
 * over from step to step and the order of the steps matters. It pins down that a request is
 * recognised by the identity of the params object, not by its contents.
 */
import { cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useTabFocus } from "./drawer-files-view.tsx";

afterEach(cleanup);

describe("the files tab's focus from its params", () => {
  it("asks once per params object the drawer hands it, for a path, an attachment or an image; empty params ask nothing", () => {
    const hook = renderHook(({ params }) => useTabFocus(params), { initialProps: { params: undefined as unknown } });
    expect(hook.result.current).toBeNull();
    const first = { path: "src/index.html" };
    hook.rerender({ params: first });
    expect(hook.result.current).toEqual({ path: "src/index.html", n: 1 });
    // The very same object again, as in an ordinary rerender, must not raise n.
    hook.rerender({ params: first });
    expect(hook.result.current).toEqual({ path: "src/index.html", n: 1 });
    // The same path asked again is a request of its own.
    hook.rerender({ params: { path: "src/index.html" } });
    expect(hook.result.current).toEqual({ path: "src/index.html", n: 2 });
    // An empty name falls back to the ref, and a missing path becomes an empty string.
    hook.rerender({ params: { att: { ref: "att_1", name: "", contentType: "text/markdown", size: 12 } } });
    expect(hook.result.current).toEqual({ path: "", n: 3, att: { ref: "att_1", name: "att_1", contentType: "text/markdown", size: 12 } });
    hook.rerender({ params: { path: "shots/a.png", img: { name: "a.png", url: "data:image/png;base64,AA" } } });
    expect(hook.result.current).toEqual({ path: "shots/a.png", n: 4, img: { name: "a.png", path: "shots/a.png", url: "data:image/png;base64,AA" } });
    // A tab opened from the menu carries no request: what it showed stays.
    hook.rerender({ params: {} });
    expect(hook.result.current?.n).toBe(4);
  });
});
