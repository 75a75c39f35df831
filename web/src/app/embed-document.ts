// The one-time page set-up shared by the app mount and the screens outside it (the desktop sign-in gate).

let done = false;

export function initEmbedDocument(): void {
  if (done) return;
  done = true;
}
