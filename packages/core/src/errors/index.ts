// The core's errors entry point, as other packages import it (@vantiro/core/errors).
export { messageOf } from "./message-of.ts";
