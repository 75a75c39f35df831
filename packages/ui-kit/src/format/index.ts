// Date, time and money texts (@vantiro/ui-kit/format).
export { formatDateTime, formatFileSize } from "./format.ts";
