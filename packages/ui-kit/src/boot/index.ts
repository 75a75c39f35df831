// The boot screen entry point (@vantiro/ui-kit/boot).
export * from "./boot-hold.tsx";
export * from "./boot-screen.tsx";
export * from "./texts.ts";
