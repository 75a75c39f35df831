// The bar at the top of a session page: the title with its rename field, the parent chip, the
// run-location slot, and on the right the drawer tools, split, the chat actions menu and the pane's close.
import { useRef, useState, type ReactNode, type RefObject } from "react";
import type { SessionRecord } from "@vantiro/core/session";
import { isTitlePending } from "@vantiro/core/session";
import { Icon, IconButton, useToast, useTranslate, type IconName } from "@vantiro/ui-kit";
import { buildHeadTools, drawerMessages, type HeadToolKey, type HeadToolState } from "../../drawer/index.ts";
import { SessionSlot, useAppServicesOptional, useNavActionsOptional, usePlatformOptional } from "../../kernel/index.ts";
import { spawnParentId } from "../../sidebar/index.ts";
import { errorText } from "../../kernel/index.ts";
import { useShortcutHint } from "../../shortcuts/index.ts";
import { isSplit, SplitButton, SplitLayoutMenu, useSplitView } from "../../split/index.ts";
import { Head } from "../../shell/index.ts";
import type { HeadTool } from "../session-menus/session-menu.tsx";
import { useSessionTitle } from "../../kernel/index.ts";
import { SpawnedFrom } from "./spawned-from.tsx";
import { TitleRename } from "./title-rename.tsx";
import { headActionMessages as H } from "./session-head-texts.ts";
import "./session-head.css";

/** A split pane at most this wide gets the head tools in its chat actions menu. */
export const NARROW_PANE_PX = 520;

/**
 * Given only when the page sits in a split pane. Its presence alone makes the head inline and adds
 * the close button; active matters only when the menu tools are built.
 */
export interface HeadPane {
  active: boolean;
  onClose(): void;
}

/**
 * side names the open drawer, if there is one. When onMenu gets no tools, the menu is not meant to
 * list them.
 */
export interface SessionHeadActionsProps {
  sess: SessionRecord;
  pane?: HeadPane;
  side: string | null | undefined;
  toggleSide(side: string): void;
  menuBtn?: RefObject<HTMLButtonElement | null>;
  onMenu(rect: DOMRect, tools?: readonly HeadTool[]): void;
  summary?: ReactNode;
}

export interface SessionHeadProps extends SessionHeadActionsProps {
  renaming: boolean;
  setRenaming(renaming: boolean): void;
  onRenamed?(): void;
}

/**
 * Typing the tables by HeadToolKey makes the compiler demand an icon and a shortcut for any key
 * added later.
 */
const TOOL_ICON: Record<HeadToolKey, IconName> = { computer: "computer", changes: "diff", files: "folder", preview: "globe", split: "split" };
/**
 * Shortcut names equal the tool keys except for split, whose shortcut is splitCycle.
 */
const TOOL_SHORTCUT: Record<HeadToolKey, string> = { computer: "computer", changes: "changes", files: "files", preview: "preview", split: "splitCycle" };
const TOOL_LABEL = { computer: drawerMessages.computer, changes: drawerMessages.changes, files: drawerMessages.files, preview: drawerMessages.browser, split: H.split };

/**
 * Returns the untranslated reason a tool is disabled, or null when it can be used. A standalone
 * chat has separate wording for files; any other tool off for that reason gets the text about
 * changes.
 */
function offText(tool: HeadToolState) {
  if (tool.off === "local") return H.noComputer;
  if (tool.off === "standalone") return tool.key === "files" ? H.noFiles : H.noChanges;
  return null;
}

/** Whether the element sits in a split pane no wider than the narrow width. */
export function inNarrowPane(el: Element | null): boolean {
  // Matches only a pane directly under a split that is on, so a null element or a page outside a
  // split gives false.
  const pane = el?.closest(".split.on > .pane");
  // The limit is inclusive: a pane 520 pixels wide counts as narrow, one of 521 does not.
  return !!pane && pane.getBoundingClientRect().width <= NARROW_PANE_PX;
}

/**
 * Places the tools according to the platform. Without a system title bar the drawer and split
 * buttons stand in the head; with one they are left out and the chat actions menu carries the
 * tools instead.
 */
export function SessionHeadActions({ sess, pane, side, toggleSide, menuBtn, onMenu, summary }: SessionHeadActionsProps) {
  const t = useTranslate();
  const hint = useShortcutHint();
  const platform = usePlatformOptional();
  const titlebar = Boolean(platform?.caps.hasSystemTitlebar);
  const split = useSplitView();
  const ownBtn = useRef<HTMLButtonElement>(null);
  // The split layout menu is anchored to this button too, so a ref must exist even when the caller
  // passes none.
  const btn = menuBtn ?? ownBtn;
  const [layoutMenu, setLayoutMenu] = useState(false);
  const local = sess.control_side === "local";
  const standalone = !!sess.standalone;

  // A function rather than a value, so the list is built only when the menu opens with tools,
  // using the state of the latest render.
  const headTools = (): HeadTool[] =>
    buildHeadTools({
      pane: !!pane && !pane.active,
      controlSide: sess.control_side as string | undefined,
      standalone,
      side,
      splitAvailable: !!split?.available,
      splitOn: !!split && isSplit(split.view),
      browser: !titlebar,
    }).map((tool) => {
      const label = t(TOOL_LABEL[tool.key]);
      const off = offText(tool);
      return {
        key: tool.key,
        icon: TOOL_ICON[tool.key],
        label,
        on: tool.on,
        disabled: !!off,
        tip: off ? t(off) : hint(label, TOOL_SHORTCUT[tool.key]),
        run: () => {
          // Guards the action itself, so a disabled tool does nothing even if the menu runs it.
          if (off) return;
          // Split opens the layout menu kept in this component. The others open a drawer side
          // named like their key, except computer, whose side is "desk".
          if (tool.key === "split") setLayoutMenu(true);
          else toggleSide(tool.key === "computer" ? "desk" : tool.key);
        },
      };
    });

  // The key picks the label and shortcut, while sideName is what gets compared and toggled. They
  // differ for the computer: with side "desk" its button shows as pressed.
  const drawerButton = (key: "computer" | "files", sideName: string, icon: IconName) => {
    const label = t(key === "computer" ? drawerMessages.computer : drawerMessages.files);
    const on = side === sideName;
    return (
      <IconButton
        className={on ? "ib head-dw-btn on" : "ib head-dw-btn"}
        icon={<Icon name={icon} size={17} />}
        label={label}
        data-tip={hint(label, key)}
        pressed={on}
        data-head-tool={key}
        onClick={() => toggleSide(sideName)}
      />
    );
  };

  const menuButton = (
    <IconButton
      ref={btn}
      className="ib head-more"
      icon={<Icon name="more" size={17} />}
      label={t(drawerMessages.chatActions)}
      aria-haspopup="menu"
      data-head-menu=""
      onClick={(event) => {
        const el = event.currentTarget;
        // Width is measured at the moment of the click, so a resized pane is judged correctly at
        // the next opening without a resize listener.
        const withTools = titlebar || inNarrowPane(el);
        onMenu(el.getBoundingClientRect(), withTools ? headTools() : undefined);
      }}
    />
  );

  return (
    <div className="head-acts">
      {titlebar ? null : (
        <>
          {local ? null : drawerButton("computer", "desk", "computer")}
          {standalone ? null : drawerButton("files", "files", "folder")}
          <SplitButton />
        </>
      )}
      {titlebar ? <span className="sp-pick">{menuButton}</span> : menuButton}
      {layoutMenu ? <SplitLayoutMenu anchor={btn} onClose={() => setLayoutMenu(false)} /> : null}
      {summary}
      {pane ? <IconButton className="ib head-close" icon={<Icon name="close" size={17} />} label={t(drawerMessages.closePane)} onClick={pane.onClose} /> : null}
    </div>
  );
}

export function SessionHead(props: SessionHeadProps) {
  const { sess, pane, renaming, setRenaming, onRenamed } = props;
  const titleOf = useSessionTitle();
  const app = useAppServicesOptional();
  const nav = useNavActionsOptional();
  const toast = useToast();
  const t = useTranslate();
  // A rename waits for the server, and the head may render again meanwhile. Reading the callbacks
  // through this ref after the wait uses the newest ones, not those of the render that started the
  // rename.
  const latest = useRef({ onRenamed, nav });
  latest.current = { onRenamed, nav };
  const parentId = spawnParentId(sess);
  const runLocation = usePlatformOptional()?.slots?.runLocation;

  // Handles its own failures with an error toast, because the title field's onSave drops the
  // promise.
  const rename = async (title: string) => {
    try {
      // Throwing puts missing app services on the same path as a server refusal, so the user gets
      // a message instead of silence.
      if (!app) throw new Error("APP_SERVICES: no app");
      await app.api.call("session.Rename", { session_id: sess.session_id, title });
      // Runs only once the server has accepted the title, since a refusal has already jumped to
      // the catch.
      latest.current.onRenamed?.();
      // Awaited so that the success toast appears after the session list has reloaded; without
      // navigation actions this step is skipped.
      await latest.current.nav?.reloadSessions();
      toast(t(drawerMessages.renamed));
    } catch (error) {
      toast(t(drawerMessages.renameFailed, { error: errorText(error) }), { error: true });
    }
  };

  return (
    <Head inline={!!pane} actions={<SessionHeadActions {...props} />}>
      <div className="head-main" data-session-head={sess.session_id}>
        <TitleRename title={titleOf(sess)} pending={isTitlePending(sess)} editing={renaming} setEditing={setRenaming} onSave={(title) => void rename(title)} />
        {parentId ? <SpawnedFrom parentId={parentId} /> : null}
        {runLocation ? runLocation(sess) : null}
        <SessionSlot name="session.runLocation" session={sess} />
      </div>
    </Head>
  );
}
