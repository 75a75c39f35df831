// The shell's helpers of the web app.
export * from "./new-chat-actions.tsx";
export * from "./new-chat-texts.ts";
