// The drawer's browser tab: the session's preview pane without its own tab row.
import { useDrawerView, type DrawerTabViewProps } from "../kernel/index.ts";
import { PreviewPane } from "./preview-pane.tsx";
import { usePreviewPaneProps, type PageAsk } from "./preview-pane-props.ts";

export function PreviewTabView({ sessionId }: DrawerTabViewProps) {
  const view = useDrawerView(sessionId);
  const props = usePreviewPaneProps(view?.sess, (view?.ask ?? {}) as PageAsk);
  if (!view) return null;
  return (
    <div id="ks-preview-panel" className="dw-pv">
      <PreviewPane {...props} sessionId={sessionId} tabRow={false} onClose={view.onClosePreview} />
    </div>
  );
}
