// Tells the user when the host stopped a download in a preview or a frame of the interface; a toast
// with the page's host, and a way to fetch it in the system browser when the address is known.
import { useEffect, type ReactNode } from "react";
import { useToast, useTranslate } from "@vantiro/ui-kit";
import { translate } from "@vantiro/core/i18n";
import { usePlatformOptional } from "../kernel/app-context.ts";
import type { FeatureModule } from "../kernel/index.ts";
import { previewMessages as M } from "./texts.ts";

export interface BlockedDownload {
  url?: string;
  host?: string;
}

const isWebUrl = (url: unknown): url is string => typeof url === "string" && /^https?:\/\//i.test(url);

export function DownloadBlockedHost({ children }: { children?: ReactNode }) {
  const platform = usePlatformOptional();
  const toast = useToast();
  useTranslate();
  const subscribe = platform?.onDownloadBlocked;
  const openExternal = platform?.openExternal;
  useEffect(() => {
    if (!subscribe) return;
    return subscribe((event) => {
      const host = typeof event?.host === "string" && event.host ? event.host : null;
      const text = host ? translate(M.downloadBlockedFrom, { host }) : translate(M.downloadBlocked);
      const url = event?.url;
      toast(text, isWebUrl(url) && openExternal ? { action: { label: translate(M.openInBrowser), onClick: () => openExternal(url) } } : undefined);
    });
  }, [subscribe, openExternal, toast]);
  return <>{children}</>;
}

export const downloadNoticeFeature = {
  name: "downloadNotice",
  ShellInner: DownloadBlockedHost,
} satisfies FeatureModule;
