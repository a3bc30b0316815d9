import { type JSX, useSyncExternalStore } from 'react';

interface SnackBarItem {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

let nextId = 1;
let queue: readonly SnackBarItem[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function startCurrent(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const head = queue[0];
  if (head) timer = setTimeout(() => hideCurrentSnackBar(), head.durationMs);
}

/** Shows a message bar at the foot of the page; one at a time, later ones wait their turn. */
export function showSnackBar(text: string, durationMs = 4000): void {
  queue = [...queue, { id: nextId++, text, durationMs }];
  if (queue.length === 1) startCurrent();
  emit();
}

/** Hides the bar now shown (the next waiting one follows); harmless when none shows. */
export function hideCurrentSnackBar(): void {
  if (queue.length === 0) return;
  queue = queue.slice(1);
  startCurrent();
  emit();
}

/** Hides the bar now shown and drops the waiting ones. */
export function clearSnackBars(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (queue.length === 0) return;
  queue = [];
  emit();
}

/** The text of the bar now shown, or null. */
export function currentSnackBarText(): string | null {
  return queue[0]?.text ?? null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = (): SnackBarItem | null => queue[0] ?? null;

/** Draws the current snack bar; part of the overlay host. */
export function SnackBarLayer(): JSX.Element | null {
  const item = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!item) return null;
  return (
    <div
      data-testid="snack-bar"
      role="status"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        pointerEvents: 'auto',
        background: 'rgba(50,50,50,1)',
        color: 'white',
        fontSize: 14,
        lineHeight: 1.4,
        padding: '14px 16px calc(14px + env(safe-area-inset-bottom, 0px))',
        boxShadow: '0 -1px 6px rgba(0,0,0,0.2)',
      }}
    >
      {item.text}
    </div>
  );
}
