// The browser preview of a session: an address field over a frame showing the preview store's
// current tab; the drawer's tab strip switches between the tabs.
import "./preview.css";
import { useEffect, useRef, useState } from "react";
import { Icon, IconButton, InlineNotice, KIT_TEXTS, useTranslate } from "@vantiro/ui-kit";
import { usePlatformOptional } from "../kernel/app-context.ts";
import { usePreviewStore, usePreviewStoreApi } from "./preview-context.ts";
import { displayAddress, parseAddressInput } from "./preview-address.ts";
import { previewMessages as M } from "./texts.ts";

export interface PreviewPaneProps {
  sessionId: string;
  /** Why this session has no site preview; the pane then shows only that. */
  unavailable?: string | null;
  onClose?(): void;
}

/** A page of this app's own origin runs without its origin, so it cannot reach the app. */
function sandboxOf(url: string): string {
  let own = false;
  try {
    own = new URL(url).origin === globalThis.location?.origin;
  } catch {
    own = true;
  }
  return own ? "allow-scripts allow-forms" : "allow-scripts allow-forms allow-popups allow-same-origin";
}

export function PreviewPane({ sessionId, unavailable, onClose }: PreviewPaneProps) {
  const t = useTranslate();
  const store = usePreviewStoreApi();
  const entry = usePreviewStore(sessionId);
  const platform = usePlatformOptional() as { openExternal?: (url: string) => void } | null;
  const tab = entry.pv.tabs.find((x) => x.id === entry.pv.active);
  const cur = tab?.cur ?? "";
  const [typed, setTyped] = useState(cur);
  const refused = entry.pv.err;
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    setTyped(displayAddress(cur));
  }, [cur, tab?.id]);
  useEffect(() => {
    if (tab && entry.focusAddr === tab.id) {
      field.current?.focus({ preventScroll: true });
      store.focusedAddr(sessionId);
    }
  }, [tab, entry.focusAddr, store, sessionId]);

  if (unavailable) {
    return (
      <div className="pv-pane">
        <div className="pv-note">
          <InlineNotice tone="info">{unavailable}</InlineNotice>
        </div>
      </div>
    );
  }

  const go = () => {
    const typedAddress = parseAddressInput(typed);
    if (!typedAddress) return setTyped(displayAddress(cur));
    if ("err" in typedAddress) return store.setErr(sessionId, true);
    store.go(sessionId, typedAddress.url);
    field.current?.blur();
  };
  const openOutside = () => {
    if (!cur) return;
    if (platform?.openExternal) platform.openExternal(cur);
    else window.open(cur, "_blank", "noopener");
  };

  return (
    <div className="pv-pane">
      <div className="pv-bar">
        <IconButton icon="arrow-left" size="sm" label={t(M.back)} disabled={!tab || tab.hi <= 0} onClick={() => store.step(sessionId, -1)} />
        <IconButton icon="arrow-right" size="sm" label={t(M.forward)} disabled={!tab || tab.hi >= tab.hist.length - 1} onClick={() => store.step(sessionId, 1)} />
        <IconButton icon="refresh" size="sm" label={t(M.reload)} disabled={!cur} onClick={() => store.reload(sessionId)} />
        <input
          ref={field}
          className="pv-addr"
          aria-label={t(M.address)}
          placeholder={t(M.addressHint)}
          spellCheck={false}
          value={typed}
          aria-invalid={refused || undefined}
          autoComplete="off"
          autoCapitalize="off"
          enterKeyHint="go"
          onChange={(e) => {
            setTyped(e.target.value);
            if (refused) store.setErr(sessionId, false);
          }}
          onKeyDown={(e) => {
            if (e.nativeEvent.isComposing || e.keyCode === 229) return;
            if (e.key === "Enter") {
              e.preventDefault();
              go();
            } else if (e.key === "Escape") {
              e.preventDefault();
              e.stopPropagation();
              store.setErr(sessionId, false);
              setTyped(displayAddress(cur));
              e.currentTarget.blur();
            }
          }}
        />
        <IconButton icon="external" size="sm" label={t(M.openOutside)} disabled={!cur} onClick={openOutside} />
        {onClose ? <IconButton icon="close" size="sm" label={t(KIT_TEXTS.close)} onClick={onClose} /> : null}
      </div>
      {refused ? (
        <div className="pv-note" role="alert">
          <InlineNotice tone="warning">{t(M.onlyWeb)}</InlineNotice>
        </div>
      ) : null}
      {cur ? (
        <iframe key={`${tab?.id}:${tab?.load}`} className="pv-frame" src={cur} title={t(M.frameTitle)} sandbox={sandboxOf(cur)} referrerPolicy="no-referrer" />
      ) : (
        <div className="pv-empty">
          <Icon name="globe" size={28} aria-hidden="true" />
          <div className="pv-empty-title">{t(M.emptyTitle)}</div>
          <p className="pv-empty-hint">{t(M.emptyHint)}</p>
        </div>
      )}
    </div>
  );
}
