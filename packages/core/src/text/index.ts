// Text cut to a length, never on half a character, and field limits in code points (@vantiro/core/text).
export { cutText } from "./cut-text.ts";
export { limitCodePoints } from "./limit-code-points.ts";
