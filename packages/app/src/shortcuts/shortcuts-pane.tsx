// The settings pane "Keyboard shortcuts": the fixed bindings as the shortcut list, for this system
// and build, with a tip on the help overlay and the command menu.
import { InfoTip, SettingsPaneHead } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { shortcutKeyLabel } from "./kb.ts";
import { ShortcutList } from "./shortcut-list.tsx";
import { useShortcutsInfo } from "./shortcuts-provider.tsx";
import { shortcutMessages as M } from "./texts.ts";

export function ShortcutsPane() {
  const t = useTranslate();
  const { os, web } = useShortcutsInfo();
  return (
    <section className="kb-pane" data-settings-pane="shortcuts">
      <SettingsPaneHead
        title={t(M.title)}
        info={<InfoTip label={t(M.info)}>{t(M.infoText, { help: shortcutKeyLabel("help", web, os), palette: shortcutKeyLabel("palette", web, os) })}</InfoTip>}
      />
      <ShortcutList os={os} web={web} />
    </section>
  );
}

export default ShortcutsPane;
