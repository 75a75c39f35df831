// The core's site entry point, as other packages import it (@vantiro/core/site).
export { isSelvoraHost, toSelvoraUrl, equivalentCloudHosts } from "./site-hosts.ts";
export {
  isPreviewBaseDomain, isDesktopUrl, isDesktopGatewayUrl, isAllowedFrameNavigation, isExternalBrowseUrl,
  previewKindOf, isLoopbackHttp, nativeNavigation, isEmbeddableFrameUrl, frameSources, type PreviewPolicy, type PreviewKind,
  PREVIEW_LABELS, RELAY_HOSTS, SHARE_LABEL, DESK_LABEL,
} from "./preview-urls.ts";
export { originOf } from "./origin-of.ts";
