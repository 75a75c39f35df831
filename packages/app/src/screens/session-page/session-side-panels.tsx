// The side panels a split pane shows in place of the drawer: the side chat, floating over the pane
// when inside one, and outside a pane the files, changes and preview panels.
import { runsInCloud } from "@vantiro/core/files";
import type { DrawerSide } from "@vantiro/core/drawer";
import type { SessionRecord } from "@vantiro/core/session";
import { SideChatPanel, SideChatPanelContext } from "../../sidechat/index.ts";
import { pageSideChat } from "./side-chat-composer.tsx";
import { PreviewDock, PreviewPane, usePreviewPaneProps, type PageAsk } from "../../preview/index.ts";
import { drawerMessages } from "../../drawer/index.ts";
import { useToast, useTranslate } from "@vantiro/ui-kit";
import { DiffPanel, SessionFilesPanel, type FileFocus } from "../../files/index.ts";
import "./session-side-panels.css";

export interface SessionSidePanelsProps {
  sess: SessionRecord & { standalone?: boolean; project_id?: string };
  sessionId: string;
  /** The split pane, when there is one. */
  pane?: unknown;
  side: DrawerSide | null;
  setSide(side: DrawerSide | null): void;
  projectName?: string;
  refreshKey?: unknown;
  focusFile?: FileFocus | null;
  onCloseSideChat(): void;
  /**
   * When left out, closing the preview falls back to setSide(null), as the files and changes
   * panels do.
   */
  onClosePreview?(): void;
  ask?: PageAsk;
}

export function SessionSidePanels(props: SessionSidePanelsProps) {
  const { sess, sessionId, pane, side, setSide } = props;
  // Only the truthiness of pane is read here, so the value itself can be of any shape.
  const inPane = !!pane;
  // A standalone session counts as having no project even if it carries a project_id, and an empty
  // project_id also becomes undefined. Either way the files and changes branches below are passed
  // over and the result is null, while side keeps its value.
  const projectId = sess.standalone ? undefined : sess.project_id || undefined;
  // This branch comes before the inPane check because the side chat is the one panel drawn both
  // inside a pane and outside it; moved below, it would vanish from panes.
  if (side === "side") {
    return (
      <aside className={inPane ? "sp-side sp-side--float" : "sp-side"} data-side="side">
        <SideChatPanelContext.Provider value={pageSideChat}>
          <SideChatPanel sessionId={sessionId} onClose={props.onCloseSideChat} />
        </SideChatPanelContext.Provider>
      </aside>
    );
  }
  // Inside a pane, a side of "files", "changes" or "preview" draws nothing.
  if (inPane) return null;
  if (side === "files" && projectId) {
    return (
      <aside className="sp-side" data-side="files">
        <SessionFilesPanel
          sessionId={sessionId}
          projectId={projectId}
          projectName={props.projectName}
          refreshKey={props.refreshKey}
          focus={props.focusFile ?? null}
          onClose={() => setSide(null)}
          onShowChanges={() => setSide("changes")}
          download={runsInCloud(sess as { tool_exec_site?: string; control_side?: string })}
        />
      </aside>
    );
  }
  if (side === "changes" && projectId) {
    return (
      <aside className="sp-side" data-side="changes">
        <DiffPanel sessionId={sessionId} projectId={projectId} refreshKey={props.refreshKey} onClose={() => setSide(null)} />
      </aside>
    );
  }
  // The preview needs no project. It is a component of its own because its hooks could not be
  // called here, after the early returns, and this way they run only while the preview is showing.
  if (side === "preview") return <PreviewSide {...props} />;
  return null;
}

function PreviewSide({ sess, sessionId, ask, onClosePreview, setSide }: SessionSidePanelsProps) {
  const preview = usePreviewPaneProps(sess, ask);
  const t = useTranslate();
  const toast = useToast();
  return (
    <PreviewDock onNarrow={() => toast(t(drawerMessages.tooNarrow))}>
      <PreviewPane {...preview} sessionId={sessionId} onClose={onClosePreview ?? (() => setSide(null))} />
    </PreviewDock>
  );
}
