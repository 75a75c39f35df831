// What block and inline rendering pass down: the message's refs, the screen's env, whether inside a link.
import type { MarkdownRefs } from "../refs";
import type { MarkdownEnv } from "./env";

export interface RenderContext {
  refs: MarkdownRefs;
  env: MarkdownEnv;
  inLink: boolean;
}

export const MAX_RENDER_DEPTH = 40;
