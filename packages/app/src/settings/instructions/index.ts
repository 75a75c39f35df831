// Agent instructions: the scope record, the editor and the pane.
export { instructionsMessages } from "./texts.ts";
export { InstructionsEditor } from "./instructions-editor.tsx";
