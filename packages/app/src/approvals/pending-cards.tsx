// The cards of a session's pending requests past their grace, newest last, for pages that show
// them without the conversation's rows.
import { useStore } from "zustand";
import { useAppServices } from "../kernel/app-context.ts";
import { ApprovalCard } from "./approval-card.tsx";
import { useVisiblePendingApprovals } from "./grace.ts";

export function PendingApprovalCards({ sessionId }: { sessionId: string }) {
  const app = useAppServices();
  const ids = useVisiblePendingApprovals(sessionId);
  const byId = useStore(app.stores.approvals, (state) => state.byId);
  return (
    <div className="apv-pending-list" data-timeline="">
      {ids.map((id) => (
        <div key={id} data-index={id} data-kind="approval">
          <ApprovalCard sessionId={sessionId} row={{ key: id, kind: "approval", approvalId: id, approval: byId[id]?.approval, resolved: false }} />
        </div>
      ))}
    </div>
  );
}
