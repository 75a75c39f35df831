// Every operation the stand-in answers, by operation id.
import type { OpHandlers } from "../op-handler.ts";

export const allHandlers: OpHandlers = {};
