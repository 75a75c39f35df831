// Every operation the stand-in answers, by operation id.
import type { OpHandlers } from "../op-handler.ts";
import { platformHandlers, type ReceivedReports } from "./platform.ts";

export function allHandlers(received: ReceivedReports): OpHandlers {
  return { ...platformHandlers(received) };
}
