// Text cut to a length, never on half a character (@vantiro/core/text).
export { cutText } from "./cut-text.ts";
