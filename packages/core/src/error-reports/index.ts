// The core's error-reports entry point, as other packages import it (@vantiro/core/error-reports).
export { createErrorCapture, type ReportSink, type CaptureContext } from "./error-capture.ts";
export {
  rescrubReport, isChunkLoadError, RENDERER_ERROR_KINDS, type RendererErrorKind, type ClientErrorReport,
  type ClientErrorClient, type ClientErrorReportBatch,
} from "./report-sanitize.ts";
