/*
 * Judges navigations by two things: where the frame sits in a small chain of linked objects, and
 * which URL it wants. A row's last value is true when the navigation is blocked.
 */
import { describe, expect, it } from "vitest";
import { shouldBlockFrameNavigation, type FrameRef } from "./frame-navigation.ts";

/**
 * Frames are compared by identity, so the rows must use these very objects, not equal copies.
 */
const main: FrameRef = { parent: null };
const child: FrameRef = { parent: main };
const grandchild: FrameRef = { parent: child };
const API = "https://api.example.com";
const D = "preview.example.com";

describe("frame navigation of the interface", () => {
  // The same evil.example URL passes for the grandchild, whose parent is not main, but is blocked
  // when the frame is undefined, because then the URL alone decides.
  it.each([
    ["main frame anywhere", main, "https://evil.example/", false],
    ["child to about:blank", child, "about:blank", false],
    ["child to data:", child, "data:text/html,x", false],
    ["child to the API host", child, "https://api.example.com/p", false],
    ["child to a preview", child, "https://3000-a.preview.example.com/", false],
    ["child to a share link", child, "https://s-abc.preview.example.com/", true],
    ["child to another web host", child, "https://evil.example/", true],
    ["child to file:", child, "file:///etc/passwd", true],
    ["child to javascript:", child, "javascript:alert(1)", true],
    ["child to blob:", child, "blob:https://api.example.com/1", false],
    ["grandchild is not judged", grandchild, "https://evil.example/", false],
    ["no frame information is judged", undefined, "https://evil.example/", true],
  ])("%s", (_name, frame, url, blocked) => {
    expect(shouldBlockFrameNavigation({ url, frame }, main, API, D)).toBe(blocked);
  });
});
