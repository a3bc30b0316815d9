/** Runs `fn` in the next animation frame ("after the first frame"); a zero timeout where there are no frames. */
export function addPostFrameCallback(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}
