// Date, time and money texts, and the letter of a name's tile (@vantiro/ui-kit/format).
export { formatDateTime, formatFileSize } from "./format.ts";
export { tileLetter } from "./tile-letter.ts";
