// The full notice list as a routed page, with the shell's inbox host and page head.
import { InboxListView } from "@vantiro/app/notifications";
import { Head } from "@vantiro/app/shell";
import { useInboxHost } from "@vantiro/app/screens";

export function InboxListPage() {
  const host = useInboxHost();
  return <InboxListView host={host} head={<Head />} />;
}
