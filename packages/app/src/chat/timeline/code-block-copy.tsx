// One copy button per conversation view, moved into the code block under the pointer or holding
// the keyboard focus; its clicks are served by one delegated listener on the scroll element.
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { CodeBlock, type CodeBlockProps } from "@vantiro/markdown/render";
import { CopyPlaceholder, useCopyDelegation, useTranslate } from "@vantiro/ui-kit";
import { timelineMessages as T } from "../texts";
import "./code-block-copy.css";

const ELIGIBLE = ".md-code[data-copy]";

export function CodeBlockFrame(props: CodeBlockProps) {
  const t = useTranslate();
  const copyable = props.complete ? { "data-copy": "", tabIndex: 0, role: "group", "aria-label": t(T.codeBlock) } : {};
  return (
    <div className="md-code" {...copyable}>
      <CodeBlock {...props} />
    </div>
  );
}

function eligibleBlock(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  const el = target instanceof Element ? (target.closest(ELIGIBLE) as HTMLElement | null) : null;
  if (!el || !root.contains(el) || el.closest(".md-html")) return null;
  return el;
}

/** The code as drawn: the text of the frame's own `pre`, lines joined by line breaks. */
export function codeBlockCopyText(button: HTMLElement): string | null {
  if (!button.classList.contains("md-code-cp") || button.closest(".md-html")) return null;
  const frame = button.closest(".md-code");
  const pre = frame ? [...frame.children].find((c) => c.tagName === "PRE") : undefined;
  return pre ? (pre.textContent ?? "") : null;
}

export function CodeBlockCopy({ root, copy, label }: { root: HTMLElement | null; copy: (text: string) => Promise<unknown>; label: string }) {
  const [current, setCurrent] = useState<HTMLElement | null>(null);
  const pointer = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    setCurrent(null);
    pointer.current = null;
    if (!root) return;
    let keyboard = false;
    const pick = (event: Event) => {
      const block = eligibleBlock(event.target, root);
      if (!block) return;
      setCurrent((cur) => {
        // Keyboard focus wins over a stray hover (content scrolling under a resting pointer).
        if (event.type === "pointerover" && keyboard && cur && cur.isConnected && cur.contains(document.activeElement)) return cur;
        return block;
      });
    };
    const onKey = () => void (keyboard = true);
    const onPointerDown = () => void (keyboard = false);
    const onMove = (event: PointerEvent) => void (pointer.current = { x: event.clientX, y: event.clientY });
    const onLeave = () => void (pointer.current = null);
    root.addEventListener("pointerover", pick);
    root.addEventListener("pointermove", onMove, { passive: true });
    root.addEventListener("pointerleave", onLeave);
    root.addEventListener("focusin", pick);
    root.addEventListener("keydown", onKey, true);
    root.addEventListener("pointerdown", onPointerDown, true);
    return () => {
      root.removeEventListener("pointerover", pick);
      root.removeEventListener("pointermove", onMove);
      root.removeEventListener("pointerleave", onLeave);
      root.removeEventListener("focusin", pick);
      root.removeEventListener("keydown", onKey, true);
      root.removeEventListener("pointerdown", onPointerDown, true);
      setCurrent(null);
    };
  }, [root]);

  // A block that streams is drawn anew as it settles (its chunk closes, its row is stored), under
  // a pointer that has not moved: the button follows it to the new block there. Watched only while
  // a button shows, so streaming alone costs nothing here.
  useEffect(() => {
    if (!root || !current) return;
    const redrawn = new MutationObserver(() => {
      const at = pointer.current;
      if (current.isConnected || !at) return;
      setCurrent(eligibleBlock(document.elementFromPoint(at.x, at.y), root));
    });
    redrawn.observe(root, { childList: true, subtree: true });
    return () => redrawn.disconnect();
  }, [root, current]);

  useCopyDelegation(root, {
    text: codeBlockCopyText,
    copy: async (text) => {
      await copy(text);
    },
  });

  if (!root || !current || !current.isConnected) return null;
  return createPortal(<CopyPlaceholder label={label} size="sm" feedback="fade" className="md-code-cp" />, current);
}
