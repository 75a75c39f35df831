// The composer's screenshot action, taken from the platform when it can capture the screen.
import type { ComposerAttachmentsInput } from "./composer.tsx";

type Capture = NonNullable<ComposerAttachmentsInput["screenshot"]>;

export function platformScreenshot(platform: { files?: unknown } | null | undefined): Capture | undefined {
  const files = platform?.files as { captureScreen?: unknown } | undefined;
  const capture = files?.captureScreen;
  return typeof capture === "function" ? () => (capture as Capture).call(files) : undefined;
}
