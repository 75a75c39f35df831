/*
 * Renders streamed markdown with framed code blocks and checks where the single copy button sits
 * and what it copies. The View harness joins the renderer, the frames and the button under one
 * scroll root, and collects copied text in an array the test owns. Pointer, key and focus events
 * on that tree then move the button between frames marked data-copy. The last case swaps the text
 * in place, to see the button follow a block whose element was replaced.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { setLanguage } from "@vantiro/core/i18n";
import { MarkdownContextProvider, StreamingMarkdown } from "@vantiro/markdown/render";
import { CodeBlockCopy, CodeBlockFrame } from "./code-block-copy";

beforeAll(() => setLanguage("en"));
afterEach(cleanup);

function View({ text, copied }: { text: string; copied: string[] }) {
  // Held in state rather than a ref object, so that mounting the div triggers a second render,
  // which hands the button the real element instead of null.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  return (
    <div ref={setRoot} className="scroll">
      <MarkdownContextProvider value={{ renderCode: (p) => <CodeBlockFrame {...p} /> }}>
        <div className="md">
          <StreamingMarkdown text={text} />
        </div>
      </MarkdownContextProvider>
      <CodeBlockCopy root={root} copy={async (t) => void copied.push(t)} label="Copy" />
    </div>
  );
}

describe("code-block copy button", () => {
  it("moves into the complete block under the pointer and copies its plain code", async () => {
    const copied: string[] = [];
    // Three fences: a closed one, one inside an HTML block and one still open at the end. Two
    // frames are expected, and only the first carries data-copy.
    const text = "```ts\nconst a = 1;\nconst b = 2;\n```\n\n<div>\n\n```\ninside html\n```\n\n</div>\n\nmore\n\n```sh\nopen fence\n";
    const { container } = render(<View text={text} copied={copied} />);
    const frames = [...container.querySelectorAll(".md-code")];
    expect(frames.map((f) => f.hasAttribute("data-copy"))).toEqual([true, false]);
    fireEvent.pointerOver(frames[1].querySelector("pre")!);
    // A frame without data-copy does not receive the button, even with the pointer on its code.
    expect(container.querySelector(".md-code-cp")).toBeNull();
    fireEvent.pointerOver(frames[0].querySelector("code")!);
    const button = frames[0].querySelector<HTMLElement>(".md-code-cp")!;
    expect(button.getAttribute("aria-label")).toBe("Copy");
    // The copy callback is async, so the zero timeout inside act lets its promise settle and the
    // state update land before the checks.
    await act(async () => {
      button.click();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(copied).toEqual(["const a = 1;\nconst b = 2;"]);
    expect(button.getAttribute("data-state")).toBe("done");
    // Waits in real time for the done state to expire, so the button's reset delay has to stay
    // below 1600 ms.
    await act(async () => void (await new Promise((r) => setTimeout(r, 1600))));
    expect(button.getAttribute("data-state")).toBe("idle");
  });

  it("stays in the block holding keyboard focus while content scrolls another block under a resting pointer, until a pointer press", () => {
    const text = "```ts\na\n```\n\n```ts\nb\n```\n\nend";
    const { container } = render(<View text={text} copied={[]} />);
    const [a, b] = [...container.querySelectorAll<HTMLElement>(".md-code[data-copy]")];
    const scroll = container.querySelector(".scroll")!;
    // The key press comes before the focus call, so the focus arrives the way it would from
    // tabbing.
    fireEvent.keyDown(scroll, { key: "Tab" });
    act(() => a.focus());
    expect(a.querySelector(".md-code-cp")).not.toBeNull();
    fireEvent.pointerOver(b.querySelector("pre")!);
    expect(a.querySelector(".md-code-cp")).not.toBeNull();
    // The press ends the hold of keyboard focus: the same pointerover on the second block that was
    // ignored above now moves the button.
    fireEvent.pointerDown(scroll);
    fireEvent.pointerOver(b.querySelector("pre")!);
    expect(b.querySelector(".md-code-cp")).not.toBeNull();
    expect(a.querySelector(".md-code-cp")).toBeNull();
  });
  it("follows its block when the stream draws it anew under a pointer that has not moved", async () => {
    const { container, rerender } = render(<View text={"```sh\nls\n```\n"} copied={[]} />);
    const streamed = container.querySelector<HTMLElement>(".md-code[data-copy]")!;
    // Gives the pointer a known position before the redraw; no pointer event is fired after it.
    fireEvent.pointerMove(streamed, { clientX: 10, clientY: 10 });
    fireEvent.pointerOver(streamed.querySelector("pre")!);
    expect(streamed.querySelector(".md-code-cp")).not.toBeNull();
    const under = document.elementFromPoint;
    // The query runs at call time, so after the rerender it finds the new block's pre, as if the
    // pointer were still resting on it.
    document.elementFromPoint = () => container.querySelector(".md-code[data-copy] pre");
    try {
      await act(async () => {
        rerender(<View text={"```sh\nls\n```\n\nDone.\n\nMore"} copied={[]} />);
        await new Promise((r) => setTimeout(r, 0));
      });
    } finally {
      // Restored even when the rerender throws, so the stub cannot leak into other tests.
      document.elementFromPoint = under;
    }
    const settled = container.querySelector<HTMLElement>(".md-code[data-copy]")!;
    // Proves that the element was really replaced; otherwise the next check would pass just
    // because the button never had to move.
    expect(settled).not.toBe(streamed);
    expect(settled.querySelector(".md-code-cp")).not.toBeNull();
  });
});
