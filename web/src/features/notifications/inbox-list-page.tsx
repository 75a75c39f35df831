// The full notice list as a routed page, with the shell's inbox host and page head.
import { InboxListView } from "@vantiro/app/notifications";
import { Head } from "@vantiro/app/shell";
import { useInboxHost } from "../../hooks/use-inbox.ts";

export function InboxListPage() {
  const host = useInboxHost();
  return <InboxListView host={host} head={<Head />} />;
}
