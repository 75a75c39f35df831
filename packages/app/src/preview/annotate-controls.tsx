// The annotate button of the pane's address row and the layer over the pane body that shows the
// pick hint or the note editor.
import { useLayoutEffect, useRef, useState } from "react";
import { Button, Icon, KIT_TEXTS, useTranslate } from "@vantiro/ui-kit";
import { AnnotationEditor, placeAnnotationEditor } from "./annotation-editor.tsx";
import type { PreviewAnnotate } from "./preview-annotate.ts";
import { previewPaneMessages as M } from "./texts.ts";

/**
 * A disabled button takes no clicks, so while canAnnotate is false the mode can't be switched from
 * here, and the tooltip changes to the waiting text.
 */
export function AnnotateButton({ annotate }: { annotate: Pick<PreviewAnnotate, "on" | "setOn" | "canAnnotate"> }) {
  const t = useTranslate();
  const { on, setOn, canAnnotate } = annotate;
  return (
    <Button
      variant="ghost"
      size="sm"
      className={on ? "pv-annotate is-on" : "pv-annotate"}
      aria-pressed={on}
      disabled={!canAnnotate}
      title={t(canAnnotate ? M.annotateTip : M.annotateWait)}
      onClick={() => setOn(!on)}
    >
      <Icon name="annotate" size={14} aria-hidden="true" />
      <span className="pv-annotate-label">{t(M.annotate)}</span>
    </Button>
  );
}

/**
 * An open editor wins over the hint and shows even with the mode off. Its key joins tab, selector
 * and note id, so moving to another note mounts a fresh editor instead of carrying typed text
 * over.
 */
export function AnnotateHintLayer({ annotate }: { annotate: PreviewAnnotate }) {
  const t = useTranslate();
  const { on, editor } = annotate;
  const layer = useRef<HTMLDivElement>(null);
  // The layer has no size before it mounts, so the first placement works with 0 by 0; the layout
  // effect corrects it before the browser paints.
  const [body, setBody] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!editor) return;
    const measure = () => {
      const el = layer.current;
      // Handing back the same object lets React skip the render when a resize leaves the layer's
      // size unchanged.
      if (el) setBody((b) => (b.width === el.clientWidth && b.height === el.clientHeight ? b : { width: el.clientWidth, height: el.clientHeight }));
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [editor]);

  // Has to stay below the hooks, which React needs in the same order on every render.
  if (!on && !editor) return null;
  return (
    <div ref={layer} className="pv-annotate-layer">
      {editor ? (
        <AnnotationEditor
          key={`${editor.tabId}:${editor.selector}:${editor.id ?? ""}`}
          editor={editor}
          style={placeAnnotationEditor(editor.rect, body)}
          onSave={annotate.save}
          onCancel={annotate.closeEditor}
          onRemove={annotate.remove}
        />
      ) : (
        <div className="pv-annotate-hint" role="status">
          <Icon name="annotate" size={14} aria-hidden="true" />
          <span>{t(M.pickHint)}</span>
          <Button variant="secondary" size="sm" onClick={() => annotate.setOn(false)}>
            {t(KIT_TEXTS.done)}
          </Button>
        </div>
      )}
    </div>
  );
}
