// Entry of the kit gallery page (kit.html): reads language, theme family and mode from the address.
import "@vantiro/ui-kit/styles.css";
import "./gallery.css";
import { ToastHost, isThemeMode, normalizeThemeFamily } from "@vantiro/ui-kit";
import { bootDevPage } from "../dev/dev-page-boot.tsx";
import { Gallery, type GalleryView } from "./gallery.tsx";
import { GALLERY_SCREENS, GalleryScreenView, type GalleryScreen } from "./gallery-screens.tsx";

const screenParam = new URLSearchParams(location.search).get("screen");
/**
 * A missing or unlisted `screen` value matches nothing and leaves this undefined, so `render`
 * shows the whole gallery. It is looked up once at load, outside the view.
 */
const screen = GALLERY_SCREENS.find((s) => s === screenParam) as GalleryScreen | undefined;

bootDevPage<GalleryView>({
  read(q) {
    const lang = q.get("lang");
    const mode = q.get("mode");
    // Bad values fall back instead of failing: `lang=fr` gives "zh", and a missing `mode` gives
    // "auto".
    return {
      lang: lang === "zh" || lang === "en" ? lang : "zh",
      family: normalizeThemeFamily(q.get("family")),
      mode: isThemeMode(mode) ? mode : "auto",
    };
  },
  theme: (view) => ({ family: view.family, scheme: view.mode === "auto" ? "system" : view.mode }),
  // These keys must match the ones `read` takes, or a reload would lose the choice. `screen` is
  // not written here.
  address: (view) => `?lang=${view.lang}&family=${view.family}&mode=${view.mode}`,
  render: (view, onView) =>
    screen ? (
      <GalleryScreenView screen={screen} />
    ) : (
      <ToastHost>
        <Gallery view={view} onView={onView} />
      </ToastHost>
    ),
});
