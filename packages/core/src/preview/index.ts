// The core's preview entry point (@vantiro/core/preview): the frame message format shared by host and interface.
export {
  annotateMessage, parseFrameMessage, parseAnnotateFrameMessage, viewOfStatus, fromPage, toPage,
  PV_LOAD_TIMEOUT_MS, type Rect, type AnnotateFrameMessage,
} from "./frame-messages.ts";
