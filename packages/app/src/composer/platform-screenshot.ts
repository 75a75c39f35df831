// The composer's screenshot action, taken from the platform when it can capture the screen.
import type { Platform } from "@vantiro/web/platform";
import type { ComposerAttachmentsInput } from "./composer.tsx";

type Capture = NonNullable<ComposerAttachmentsInput["screenshot"]>;

export function platformScreenshot(platform: Pick<Platform, "files"> | null | undefined): Capture | undefined {
  const files = platform?.files;
  const capture = files?.captureScreen;
  return capture ? () => capture.call(files) : undefined;
}
