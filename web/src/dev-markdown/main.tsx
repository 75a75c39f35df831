// Entry of the Markdown harness page (markdown.html): language and theme come from the address.
import "@vantiro/ui-kit/styles.css";
import "./harness.css";
import { ToastHost } from "@vantiro/ui-kit";
import { bootDevPage } from "../dev/dev-page-boot.tsx";
import { Harness, type HarnessView } from "./harness.tsx";

bootDevPage<HarnessView>({
  read: (q) => ({ lang: q.get("lang") === "en" ? "en" : "zh", mode: q.get("mode") === "dark" ? "dark" : "light" }),
  theme: (view) => ({ family: "graphite", scheme: view.mode }),
  address: (view) => `?lang=${view.lang}&mode=${view.mode}${location.hash}`,
  render: (view, onView) => (
    <ToastHost>
      <Harness view={view} onView={onView} />
    </ToastHost>
  ),
});
