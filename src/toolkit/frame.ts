/** Runs `fn` in the next animation frame ("after the first frame"); a zero timeout where there are no frames. */
export function addPostFrameCallback(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/**
 * Calls `onFrame` with the time since the first frame, once per animation frame, until it answers false;
 * answers the cancellation. Where there are no animation frames (plain script runs), a frame is a 16 ms step.
 */
export function runFrames(onFrame: (elapsedMs: number) => boolean): () => void {
  const hasFrames = typeof requestAnimationFrame === 'function';
  let handle: ReturnType<typeof setTimeout> | number | null = null;
  let start: number | null = null;
  let steps = 0;
  const step = (now: number) => {
    start ??= now;
    steps += 1;
    // Without frames there is no frame time: each step counts 16 ms.
    const elapsed = hasFrames ? now - start : steps * 16;
    if (onFrame(elapsed)) schedule();
    else handle = null;
  };
  const schedule = () => {
    handle = hasFrames ? requestAnimationFrame(step) : setTimeout(() => step(0), 16);
  };
  if (hasFrames) {
    // The first frame only fixes the start time.
    handle = requestAnimationFrame((now) => {
      start = now;
      schedule();
    });
  } else {
    schedule();
  }
  return () => {
    if (handle === null) return;
    if (hasFrames) cancelAnimationFrame(handle as number);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
    handle = null;
  };
}
