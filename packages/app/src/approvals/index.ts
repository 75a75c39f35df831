// The approvals entry point (@vantiro/app/approvals).

export { isTransientError, outcomeErrorText } from "../kernel/index.ts";
export { approvalRowRenderers, type ApprovalRowLike, ApprovalCard } from "./approval-card.tsx";
export { SessionAskHost } from "./ask-dock.tsx";

export { PendingApprovalCards } from "./pending-cards.tsx";
export { approvalsFeature } from "./feature.ts";
