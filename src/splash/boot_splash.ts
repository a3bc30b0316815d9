/**
 * index.html paints the splash screen's first frame itself (the element "boot-splash", laid over the app), so a
 * picture is on screen before any script has run. The splash screen removes it once its own pictures are
 * decoded and it has painted, so the change from one to the other cannot be seen.
 */
export const BOOT_SPLASH_ID = 'boot-splash';

/** Longest wait for the splash screen's pictures before the first frame is removed anyway. */
export const BOOT_SPLASH_MAX_WAIT_MS = 1000;

export function removeBootSplash(view: HTMLElement | null, doc: Document = document): void {
  const boot = doc.getElementById(BOOT_SPLASH_ID);
  if (!boot) return;
  let removed = false;
  const remove = (): void => {
    if (removed) return;
    removed = true;
    boot.remove();
  };
  const timer = setTimeout(remove, BOOT_SPLASH_MAX_WAIT_MS);
  const images = view ? Array.from(view.querySelectorAll('img')) : [];
  void Promise.all(images.map((img) => img.decode().catch(() => undefined))).then(() => {
    // Two frames: the first paints the splash screen under the copy, the second takes the copy away.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        remove();
      }),
    );
  });
}
