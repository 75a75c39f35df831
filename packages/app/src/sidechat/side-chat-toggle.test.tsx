/*
 * Mounts the hook with its own state setters and checks what opening and closing write to them.
 * Two panes share one record of sides but no React state, so opening in one reaches the other
 * through the window event alone. Without a pane, opening just sets the side.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import { useSideChatToggle } from "./side-chat-toggle.ts";

afterEach(cleanup);

describe("side chat toggle", () => {
  it("a floating side chat opened in one pane closes the other pane's, and closing hands focus to the menu button", async () => {
    const sides: Record<string, string | null> = { a: "side", b: null };
    const button = document.createElement("button");
    document.body.append(button);
    const hook = (id: string) =>
      renderHook(() => useSideChatToggle({ pane: {}, sessionId: id, side: sides[id], setSide: (s) => void (sides[id] = s), menuBtn: { current: button } }));
    const a = hook("a");
    const b = hook("b");
    act(() => b.result.current.openSideChat());
    expect(sides).toEqual({ a: null, b: "side" });
    await act(async () => {
      b.result.current.closeSideChat();
      // closeSideChat moves focus in an animation frame. This frame is requested after that one,
      // and callbacks run in request order, so the focus has moved once the promise resolves.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    expect(sides.b).toBeNull();
    expect(document.activeElement).toBe(button);
    a.unmount();
    b.unmount();
    button.remove();
  });

  it("outside split view it only sets the side", () => {
    let side: string | null = null;
    const { result } = renderHook(() => useSideChatToggle({ sessionId: "s", side, setSide: (s) => void (side = s) }));
    act(() => result.current.openSideChat());
    expect(side).toBe("side");
  });
});
