/*
 * Renders RouteLink with a stub router whose follow is a spy, then clicks it and checks two
 * things: whether follow ran, and what fireEvent.click returned. That return value is false once a
 * handler has called preventDefault, so true means the click was left to the browser.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RouteLink } from "./route-link.tsx";

afterEach(cleanup);

describe("RouteLink", () => {
  const setup = (onClick?: (event: React.MouseEvent) => void) => {
    const follow = vi.fn();
    render(
      <RouteLink to="/projects/p%201" router={{ href: (to) => `#${to}`, follow }} onClick={onClick}>
        hello-web
      </RouteLink>,
    );
    return { follow, link: screen.getByRole("link", { name: "hello-web" }) };
  };

  it("shows the router's address and follows a plain click in the app", () => {
    const { follow, link } = setup();
    expect(link.getAttribute("href")).toBe("#/projects/p%201");
    // False here shows the default action was cancelled; otherwise the browser would load the href
    // as well as the router following it.
    expect(fireEvent.click(link)).toBe(false);
    expect(follow).toHaveBeenCalledWith("/projects/p%201");
  });

  it.each([
    ["Ctrl", { ctrlKey: true }],
    ["Cmd", { metaKey: true }],
    ["Shift", { shiftKey: true }],
    ["Alt", { altKey: true }],
    ["the middle button", { button: 1 }],
  ])("leaves a click with %s to the browser", (_, init) => {
    const { follow, link } = setup();
    expect(fireEvent.click(link, init)).toBe(true);
    expect(follow).not.toHaveBeenCalled();
  });

  it("does not follow a click its own handler took (a long press that opened the menu)", () => {
    // RouteLink runs this handler before its own checks, so it finds defaultPrevented already set.
    const { follow, link } = setup((event) => event.preventDefault());
    fireEvent.click(link);
    expect(follow).not.toHaveBeenCalled();
  });
});
