// A page whose feature has not landed yet: its title and a line saying so. The chat page stand-in
// also names the chat it stands for.
import { useStore } from "zustand";
import type { LocalizedText } from "@vantiro/core/i18n";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { useAppServices } from "../../app-services/app-services-host.tsx";
import { comingPageMessages as M } from "../../components/shell/shell-messages.ts";

export function ComingPage({ title }: { title: LocalizedText }) {
  const t = useTranslate();
  return (
    <section className="coming" data-coming="">
      <h1 className="coming-title">{t(title)}</h1>
      <p className="ks-muted">{t(M.notBuilt)}</p>
    </section>
  );
}

export function ComingSessionPage({ sessionId }: { sessionId: string }) {
  const t = useTranslate();
  const app = useAppServices();
  const session = useStore(app.stores.sessions, (s) => s.byId[sessionId]);
  return (
    <section className="coming" data-coming="" data-session-page={sessionId}>
      <h1 className="coming-title">{session?.title?.trim() || t(M.chatId, { id: sessionId })}</h1>
      <p className="ks-muted">{t(M.notBuilt)}</p>
    </section>
  );
}

export default ComingPage;
