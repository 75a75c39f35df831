// The web app's error notices entry point (@vantiro/web/notices).
export { usePushError } from "./notice-provider.tsx";
export { errInputOf } from "./notice-rules.ts";
