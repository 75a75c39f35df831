// The shell's helpers of the web app.
export * from "./new-chat-actions.tsx";
export * from "./new-chat-texts.ts";
export * from "./rename-sheet.tsx";
export * from "./shell-messages.ts";
export * from "./shell-route-table.tsx";
export * from "./shell-routes.ts";
export * from "./shell-toast.tsx";
export * from "./sidebar-pane.tsx";
