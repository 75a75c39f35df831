// The new task page's head action: a button to the cloud server page.
import { useNavigate } from "react-router";
import { Icon, IconButton } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { useShortcutHint } from "../../shortcuts/index.ts";
import { newChatMessages } from "./new-chat-texts.ts";

export function NewChatActions() {
  const t = useTranslate();
  const hint = useShortcutHint();
  const navigate = useNavigate();
  const label = t(newChatMessages.cloud);
  return <IconButton icon={<Icon name="computer" size={17} />} label={label} data-tip={hint(label, "computer")} onClick={() => navigate("/computer")} />;
}
