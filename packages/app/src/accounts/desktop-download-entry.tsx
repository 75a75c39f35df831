// The account menu's offer of the desktop app, chosen for the visitor's system.
import { Icon, useTranslate } from "@vantiro/ui-kit";
import { PRODUCT_GLYPH_PATH } from "@vantiro/ui-kit/logos";
import { accountMenuMessages as M } from "./account-menu-texts.ts";
import type { DesktopOs, MacLinks } from "./desktop-download.ts";

export interface DesktopDownloadEntryProps {
  mac: MacLinks | null;
  win: string | null;
  /**
   * Null falls to the disabled entry, just as a missing Mac link does.
   */
  os: DesktopOs | null;
  /** A server address opens in a new tab; a built link downloads directly. */
  external: boolean;
  /**
   * Runs on a click on a working link, beside the browser's own navigation or download, which
   * isn't prevented.
   */
  onPicked(): void;
}

/**
 * Hidden from assistive technology because the entry already carries its own name.
 */
function Mark() {
  return (
    <span className="am-dl-mark" aria-hidden="true">
      <svg viewBox="0 0 24 24" width="22" height="22">
        <path d={PRODUCT_GLYPH_PATH} fillRule="evenodd" fill="currentColor" />
      </svg>
      <span className="am-dl-badge">
        <Icon name="download" size={9} />
      </span>
    </span>
  );
}

export function DesktopDownloadEntry({ mac, win, os, external, onPicked }: DesktopDownloadEntryProps) {
  const t = useTranslate();
  // The empty download attribute asks the browser to save the file under its own name. The
  // external form gives the new page neither an opener nor a referrer.
  const linkProps = (href: string) =>
    external ? { href, target: "_blank", rel: "noopener noreferrer", referrerPolicy: "no-referrer" as const } : { href, download: "" };
  const body = (second: string) => (
    <>
      <Mark />
      <span className="am-dl-text">
        <b>{t(M.download)}</b>
        <small>{second}</small>
      </span>
      <Icon name="chev-right" size={14} />
    </>
  );

  // A Windows visitor without a Windows link goes on to the disabled entry below.
  if (win && os?.kind === "windows") {
    return (
      <a role="menuitem" tabIndex={-1} className="ks-mi am-dl" aria-label={t(M.downloadWin)} onClick={onPicked} {...linkProps(win)}>
        {body("Windows")}
      </a>
    );
  }
  if (!mac || !os || os.kind !== "mac") {
    // With a Mac link at hand, a visitor known to be on another system reads that the app is for
    // Mac only. With no link, or an unknown system, the tip says it is coming.
    const tip = mac && os && os.kind !== "mac" ? t(M.macOnly) : t(M.soon);
    return (
      <div role="menuitem" tabIndex={-1} aria-disabled="true" className="ks-mi am-dl off" data-tip={tip}>
        {body(mac && os && os.kind !== "mac" ? t(M.macOnly) : "macOS")}
      </div>
    );
  }
  // A Mac whose chip is unknown is offered arm64, with a second entry for x64. That entry is
  // dropped when the chip is known or when both links are the same address, where it would only
  // repeat the first.
  const chip = os.arch ?? "arm64";
  const chipText = t(chip === "arm64" ? M.chip_arm64 : M.chip_x64);
  return (
    <>
      <a role="menuitem" tabIndex={-1} className="ks-mi am-dl" aria-label={t(M.downloadFor, { chip: chipText })} onClick={onPicked} {...linkProps(mac[chip])}>
        {body(`macOS · ${chipText}`)}
      </a>
      {!os.arch && mac.arm64 !== mac.x64 ? (
        <a role="menuitem" tabIndex={-1} className="ks-mi am-dl-alt" aria-label={t(M.downloadFor, { chip: t(M.chip_x64) })} onClick={onPicked} {...linkProps(mac.x64)}>
          {t(M.alt_x64)}
        </a>
      ) : null}
    </>
  );
}
