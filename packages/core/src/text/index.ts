// Text cut to a length, never on half a character, field limits in code points, and texts from outside as shown (@vantiro/core/text).
export { cutText } from "./cut-text.ts";
export { limitCodePoints } from "./limit-code-points.ts";
export { SHOWN_TEXT_MAX, markBidiControls, shownText } from "./shown-text.ts";
