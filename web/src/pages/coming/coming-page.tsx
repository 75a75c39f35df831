// A page whose feature has not landed yet: its title and a line saying so.
import type { LocalizedText } from "@vantiro/core/i18n";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { comingPageMessages as M } from "@vantiro/app/screens";

export function ComingPage({ title }: { title: LocalizedText }) {
  const t = useTranslate();
  return (
    <section className="coming" data-coming="">
      <h1 className="coming-title">{t(title)}</h1>
      <p className="ks-muted">{t(M.notBuilt)}</p>
    </section>
  );
}

export default ComingPage;
