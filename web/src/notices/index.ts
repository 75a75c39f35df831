// Error notices (@vantiro/web/notices).
export * from "./notice-provider.tsx";
export * from "./notice-rules.ts";
export * from "./notice-stack.tsx";
