// The full notice list as a routed page, with the shell's inbox host and page head.
import { InboxListView } from "../../notifications/index.ts";
import { Head } from "../../shell/index.ts";
import { useInboxHost } from "../shell/use-inbox.ts";

export function InboxListPage() {
  const host = useInboxHost();
  return <InboxListView host={host} head={<Head />} />;
}
