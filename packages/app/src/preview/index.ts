// Previews (@vantiro/app/preview).
export { setPreviewLinkHost } from "./preview-link-host.ts";
export { createPreviewStore, type PreviewStore } from "./preview-store.ts";
export { shouldAutoOpenPreview } from "./preview-tabs.ts";
export { localPortUrl, displayAddress, isWebKitOnly, parseLocalDevUrl } from "./preview-address.ts";
export { usePreviewStoreApi, usePreviewStore, PreviewStoreContext } from "./preview-context.ts";
export { PreviewPane } from "./preview-pane.tsx";
export { externalHref, useThisDeviceId, usePreviewPaneProps, type PageAsk } from "./preview-pane-props.ts";
export { parsePreviewLink, extractPreviewLinks, execSiteOf, type ExecSite } from "./preview-links.ts";
export { usePreviewLinkOpener, useLocalLinkOpener, PreviewCard, type SiteLinkValue } from "./site-link.tsx";
export { readDockWidth } from "./dock-layout.ts";
export { runRestart, restartPortInCloud, restartPortOnDevice, type RestartResult } from "./restart-port.ts";
export { PreviewDock } from "./preview-dock.tsx";
export { SiteOpenProvider, type SiteOpenProviderProps } from "./site-open-provider.tsx";
export { AnnotationChip } from "./annotation-chip.tsx";
export {
  createAnnotationDraftStore, useAnnotationDraft, annotationsAttachment, annotationImagesOf, annotationsOf,
  type AnnotationRecord, type PreviewAnnotation, type AnnotationAttachment, type AnnotationDraftStore,
  annotationDraftStore,
} from "./annotation-draft.ts";
export { previewFeature, previewTabFeature } from "./feature.tsx";
export { downloadNoticeFeature } from "./download-blocked-host.tsx";
export { previewSiteMessages } from "./texts.ts";
export { FRAME_SANDBOX } from "./tab-frame.tsx";
export type { BlockedDownload } from "./download-blocked-host.tsx";
export type { NativeHostEvent } from "./native-view.tsx";
