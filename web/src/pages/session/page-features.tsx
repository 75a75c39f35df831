// The page beside the session: the new-task page at the home routes.
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";

export const HomePage = lazyPage(() => import("../home/new-task-page.tsx").then((m) => m.NewTaskPage), { name: "home" });
