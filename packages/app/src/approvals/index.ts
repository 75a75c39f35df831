// The approvals entry point (@vantiro/app/approvals).

export * from "./answer-store.ts";
export * from "./approval-texts.ts";
export * from "./approval-keys.ts";
export * from "./approval-card.tsx";
export * from "./ask-dock.tsx";
export * from "./intervention-dock.tsx";
export * from "./my-user.ts";
export * from "./ask-card.tsx";
export * from "./ask-model.ts";
export * from "./device-tools.ts";
export * from "./forms.tsx";
export * from "./grace.ts";
export * from "./help-dock.ts";
export * from "./mail-request.ts";
export * from "./secret-input.tsx";
export * from "./settle-focus.ts";

export * from "./card-parts.tsx";
export * from "./pending-cards.tsx";
export * from "./feature.ts";
