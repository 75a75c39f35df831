// Browser side of the copy test: a list of 60 items of which only a few are in the page.
import { useRef } from "react";
import { createRoot } from "react-dom/client";
import { useSelectionCopy } from "@vantiro/app/chat";

const TEXTS = Array.from({ length: 60 }, (_, i) => `Row ${i} text`);
const RENDERED = [0, 1, 50, 51];

function List() {
  const scrollRef = useRef<HTMLDivElement>(null);
  useSelectionCopy({ scrollRef, textAt: (i) => TEXTS[i] });
  return (
    <div ref={scrollRef} id="scroll" style={{ height: 400, overflow: "auto" }}>
      {RENDERED.map((i) => (
        <div key={i} data-index={i} data-key={`k${i}`}>
          <p>{TEXTS[i]}</p>
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<List />);
requestAnimationFrame(() => (document.body.dataset.ready = "true"));
