import { type CSSProperties, type JSX, useSyncExternalStore } from 'react';
import { useGlobalStyle } from './global_style';

/** none: no dimming; clear: transparent; black: dimmed screen. */
export type LoadingMaskType = 'none' | 'clear' | 'black';

export interface LoadingConfig {
  /** Size of the spinner and of the success / error icons. */
  indicatorSize: number;
  /** Corner radius of the box. */
  radius: number;
  /** Touches on the screen below are blocked while something shows. */
  blockTouches: boolean;
  /** A tap dismisses what shows. */
  dismissOnTap: boolean;
}

export interface LoadingOptions {
  maskType?: LoadingMaskType;
  dismissOnTap?: boolean;
  blockTouches?: boolean;
}

export type LoadingKind = 'loading' | 'progress' | 'success' | 'error' | 'toast';

export interface LoadingView {
  readonly kind: LoadingKind;
  readonly status: string;
  /** Progress form: 0..1. */
  readonly progress: number;
  readonly maskType: LoadingMaskType;
  readonly dismissOnTap: boolean;
  readonly blockTouches: boolean;
}

// The app's look: dark box, white indicator and text, fading circle of 45, radius 10, touches blocked, no tap dismissal.
let config: LoadingConfig = { indicatorSize: 45, radius: 10, blockTouches: true, dismissOnTap: false };
let current: LoadingView | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

/** One caller's claim on the spinner: it stays while any claim is held. */
export interface LoadingHold {
  /** Gives this claim up; the spinner goes when no other claim holds it. Harmless when called again. */
  dismiss(): void;
}

interface SpinnerClaim {
  status: string;
  opts: LoadingOptions;
}

/** The spinner's claims in the order they were made; the newest one's status shows. */
const claims = new Map<LoadingHold, SpinnerClaim>();

function newestClaim(): SpinnerClaim | null {
  let last: SpinnerClaim | null = null;
  for (const claim of claims.values()) last = claim;
  return last;
}

/** Shows the spinner of the newest claim, or nothing when no claim is left. */
function showClaims(): void {
  const claim = newestClaim();
  if (claim === null) {
    if (current === null) return;
    current = null;
    emit();
    return;
  }
  present('loading', claim.status, 0, claim.opts);
}
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function cancelTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

function present(kind: LoadingKind, status: string, progress: number, opts: LoadingOptions, durationMs?: number): void {
  cancelTimer();
  current = {
    kind,
    status,
    progress,
    maskType: opts.maskType ?? 'none',
    dismissOnTap: opts.dismissOnTap ?? config.dismissOnTap,
    blockTouches: opts.blockTouches ?? config.blockTouches,
  };
  // A notice that ends gives the screen back to a spinner that is still held.
  if (durationMs !== undefined)
    timer = setTimeout(() => {
      timer = null;
      showClaims();
    }, durationMs);
  emit();
}

/** The app-wide loading indicator: spinner with a status, progress, success and error notices, text toasts. */
export const Loading = {
  /** Sets the look and behaviour once at start-up (the defaults are the app's). */
  configure(next: Partial<LoadingConfig>): void {
    config = { ...config, ...next };
    emit();
  },
  get config(): LoadingConfig {
    return config;
  },
  /** What shows now, or null. */
  get current(): LoadingView | null {
    return current;
  },
  get isShow(): boolean {
    return current !== null;
  },
  /**
   * A spinner with an optional status text, until this call's hold is dismissed (or everything is, by
   * `dismiss()` or a tap). Two callers each hold it: one's dismissal leaves the other's spinner on screen.
   */
  show(status = '', opts: LoadingOptions = {}): LoadingHold {
    const hold: LoadingHold = {
      dismiss: () => {
        if (!claims.delete(hold)) return;
        // A notice that shows now stays its time; the spinner follows the claims left when it ends.
        if (current === null || current.kind === 'loading') {
          cancelTimer();
          showClaims();
        }
      },
    };
    claims.set(hold, { status, opts });
    present('loading', status, 0, opts);
    return hold;
  },
  /** A progress ring of `value` (0..1) with a status text, until dismissed. */
  showProgress(value: number, status = '', opts: LoadingOptions = {}): void {
    present('progress', status, Math.min(1, Math.max(0, value)), opts);
  },
  /** A success notice, shown for `durationMs`. */
  showSuccess(text: string, durationMs = 1000, opts: LoadingOptions = {}): void {
    present('success', text, 0, opts, durationMs);
  },
  /** An error notice, shown for `durationMs`. */
  showError(text: string, durationMs = 1000, opts: LoadingOptions = {}): void {
    present('error', text, 0, opts, durationMs);
  },
  /** A centred text toast, shown for `durationMs`. */
  showToast(text: string, durationMs = 2000, opts: LoadingOptions = {}): void {
    present('toast', text, 0, opts, durationMs);
  },
  /** Takes away whatever shows, every spinner's hold included; harmless when nothing does. */
  dismiss(): void {
    cancelTimer();
    claims.clear();
    if (current === null) return;
    current = null;
    emit();
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = (): LoadingView | null => current;

const indicatorCss = `
@keyframes toolkit-fading-circle { 0%, 39%, 100% { opacity: 0; } 40% { opacity: 1; } }
`;

/** Twelve dots around a circle fading in turn. */
export function FadingCircle({ size, color }: { size: number; color: string }): JSX.Element {
  useGlobalStyle('toolkit-fading-circle', indicatorCss);
  const dot = size * 0.15;
  return (
    <div data-testid="fading-circle" style={{ position: 'relative', width: size, height: size }}>
      {Array.from({ length: 12 }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed set of dots
          key={i}
          style={{ position: 'absolute', inset: 0, transform: `rotate(${i * 30}deg)` }}
        >
          <div
            style={{
              margin: '0 auto',
              width: dot,
              height: dot,
              borderRadius: '50%',
              background: color,
              animation: `toolkit-fading-circle 1.2s ${-1.2 + i * 0.1}s infinite ease-in-out both`,
            }}
          />
        </div>
      ))}
    </div>
  );
}

function NoticeIcon({ kind, size }: { kind: 'success' | 'error'; size: number }): JSX.Element {
  const path = kind === 'success' ? 'M5 12.5l4.5 4.5L19 7.5' : 'M6 6l12 12M18 6L6 18';
  return (
    <svg data-testid={`loading-${kind}`} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="none" stroke="white" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function ProgressRing({ value, size }: { value: number; size: number }): JSX.Element {
  const radius = 10;
  const length = 2 * Math.PI * radius;
  return (
    <svg data-testid="loading-progress" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={radius} fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth={2} />
      <circle
        cx={12}
        cy={12}
        r={radius}
        fill="none"
        stroke="white"
        strokeWidth={2}
        strokeDasharray={`${length * value} ${length}`}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}

const maskColors: Record<LoadingMaskType, string> = {
  none: 'transparent',
  clear: 'transparent',
  black: 'rgba(0,0,0,0.5)',
};

/** Draws what `Loading` shows; part of the overlay host. */
export function LoadingLayer(): JSX.Element | null {
  const view = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!view) return null;
  const size = config.indicatorSize;
  const blocking = view.blockTouches || view.maskType !== 'none';
  const onTap = view.dismissOnTap ? () => Loading.dismiss() : undefined;
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: maskColors[view.maskType],
    pointerEvents: blocking ? 'auto' : 'none',
  };
  const box: CSSProperties = {
    pointerEvents: 'auto',
    maxWidth: '80%',
    boxSizing: 'border-box',
    padding: view.kind === 'toast' ? '10px 20px' : '15px 20px',
    borderRadius: config.radius,
    background: 'rgba(0,0,0,0.85)',
    color: 'white',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
    fontSize: 15,
    lineHeight: 1.4,
  };
  return (
    <div data-testid="loading-layer" role="presentation" style={layer} onClick={blocking ? onTap : undefined}>
      <div data-testid="loading-box" style={box} onClick={blocking ? undefined : onTap}>
        {view.kind === 'loading' && <FadingCircle size={size} color="white" />}
        {view.kind === 'progress' && <ProgressRing value={view.progress} size={size} />}
        {(view.kind === 'success' || view.kind === 'error') && <NoticeIcon kind={view.kind} size={size} />}
        {view.status !== '' && (
          <div data-testid="loading-status" style={{ marginTop: view.kind === 'toast' ? 0 : 10 }}>
            {view.status}
          </div>
        )}
      </div>
    </div>
  );
}
