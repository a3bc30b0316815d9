import {
  type CSSProperties,
  type JSX,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
  type Ref,
  useCallback,
  useEffect,
  useInsertionEffect,
  useRef,
  useState,
} from 'react';
import { RotatingImage } from '../common_animation/rotating_image';
import { argb } from '../config/colors';
import { h, sp, w } from '../utils/ui_extensions';
import { ChangeNotifier } from './change_notifier';
import { addPostFrameCallback } from './frame';
import { FadingCircle } from './loading';
import { useListenable } from './provider';

export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'loading' | 'noMore' | 'failed';

interface RefreshHandlers {
  onRefresh?: () => void;
  onLoading?: () => void;
}

/** Height of the refresh header while it shows. */
export const refreshHeaderHeight = 60;
/** How long the header stays after a refresh ended. */
export const refreshCompletionPauseMs = 600;

/** Drives a `SmartRefresher`: its pull-down header and its load-more footer. */
export class RefreshController extends ChangeNotifier {
  private _headerStatus: RefreshStatus = 'idle';
  private _footerStatus: LoadStatus = 'idle';
  private _pendingRefresh: boolean;
  private _handlers: { readonly current: RefreshHandlers } | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /** `initialRefresh`: the list refreshes by itself, as if pulled down, when it is first shown. */
  constructor(options: { initialRefresh?: boolean } = {}) {
    super();
    this._pendingRefresh = options.initialRefresh ?? false;
  }

  get headerStatus(): RefreshStatus {
    return this._headerStatus;
  }

  get footerStatus(): LoadStatus {
    return this._footerStatus;
  }

  get isRefresh(): boolean {
    return this._headerStatus === 'refreshing';
  }

  get isLoading(): boolean {
    return this._footerStatus === 'loading';
  }

  /** Shows the header and calls the list's `onRefresh`, as a pull-down does. */
  requestRefresh(): void {
    if (this._headerStatus === 'refreshing') return;
    if (!this._handlers) {
      this._pendingRefresh = true;
      return;
    }
    this._clearTimer();
    this._setHeader('refreshing');
    this._handlers.current.onRefresh?.();
  }

  /** Ends a refresh: the header stays for the completion pause, then goes. The footer is left as it is. */
  refreshCompleted(): void {
    this._endRefresh('completed');
  }

  refreshFailed(): void {
    this._endRefresh('failed');
  }

  /** Calls the list's `onLoading` when the footer is idle (or failed, for a retry). */
  requestLoading(): void {
    if (!this._handlers || (this._footerStatus !== 'idle' && this._footerStatus !== 'failed')) return;
    this._setFooter('loading');
    this._handlers.current.onLoading?.();
  }

  loadComplete(): void {
    this._setFooter('idle');
  }

  /** No more pages: pull-up stays off until `resetNoData`. */
  loadNoData(): void {
    this._setFooter('noMore');
  }

  loadFailed(): void {
    this._setFooter('failed');
  }

  resetNoData(): void {
    if (this._footerStatus === 'noMore') this._setFooter('idle');
  }

  override dispose(): void {
    this._clearTimer();
    this._handlers = null;
    super.dispose();
  }

  /** @internal Connects the list; returns the disconnection. */
  _attach(handlers: { readonly current: RefreshHandlers }): () => void {
    this._handlers = handlers;
    if (this._pendingRefresh) {
      this._pendingRefresh = false;
      addPostFrameCallback(() => {
        if (this._handlers === handlers) this.requestRefresh();
      });
    }
    return () => {
      if (this._handlers === handlers) this._handlers = null;
    };
  }

  private _endRefresh(status: 'completed' | 'failed'): void {
    if (this._headerStatus !== 'refreshing') return;
    this._setHeader(status);
    this._clearTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._setHeader('idle');
    }, refreshCompletionPauseMs);
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _setHeader(status: RefreshStatus): void {
    if (this._headerStatus === status) return;
    this._headerStatus = status;
    this.notifyListeners();
  }

  private _setFooter(status: LoadStatus): void {
    if (this._footerStatus === status) return;
    this._footerStatus = status;
    this.notifyListeners();
  }
}

/** The app-wide pull-down header: the turning icon above "正在刷新....". */
export function RefreshHeader({ height }: { height: number }): JSX.Element {
  return (
    <div
      data-testid="refresh-header"
      style={{
        height,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <div
        style={{
          width: w(48),
          height: w(48),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <RotatingImage asset="assets/icons/ic_top_loading.svg" width={20} height={20} />
      </div>
      <div style={{ height: h(5), flexShrink: 0 }} />
      <div
        style={{
          fontSize: sp(14),
          fontWeight: 600,
          color: argb(0xff009191),
          lineHeight: 1.2,
          paddingBottom: h(11),
          flexShrink: 0,
        }}
      >
        正在刷新....
      </div>
    </div>
  );
}

export const defaultFooterTexts: Record<LoadStatus, string> = {
  idle: '上拉加载更多',
  loading: '加载中...',
  noMore: '没有更多数据了',
  failed: '加载失败，点击重试',
};

/** The default load-more footer; a tap on it after a failure retries. */
export function LoadFooter({ status, onRetry }: { status: LoadStatus; onRetry: () => void }): JSX.Element {
  const grey = argb(0xff999999);
  return (
    <div
      data-testid="load-footer"
      data-status={status}
      onClick={status === 'failed' ? onRetry : undefined}
      style={{
        height: 60,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        color: grey,
        fontSize: 14,
      }}
    >
      {status === 'idle' && (
        <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 19V5M5 12l7-7 7 7" fill="none" stroke={grey} strokeWidth={2} strokeLinecap="round" />
        </svg>
      )}
      {status === 'loading' && <FadingCircle size={16} color={grey} />}
      <span>{defaultFooterTexts[status]}</span>
    </div>
  );
}

export interface SmartRefresherProps {
  controller: RefreshController;
  /** Pull-down refresh (default on). */
  enablePullDown?: boolean;
  /** Load more at the bottom (default off). */
  enablePullUp?: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  /** A footer of the list's own; `retry` loads again. Default: `LoadFooter`. */
  footer?: (status: LoadStatus, retry: () => void) => ReactNode;
  /** Style of the scrolling box. */
  style?: CSSProperties;
  /** The scrolling box, for lists that scroll themselves. */
  scrollRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

const dragResistance = 0.5;
const maxPull = 150;
const pullUpDistance = 30;
/** A mouse that moved further than this between press and release dragged the list: its click is no tap. */
const clickSlop = 10;
/** Loading starts when the end of the list is this close. */
const loadMoreThreshold = 60;

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

function atBottom(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - loadMoreThreshold;
}

/** A scrolling list with the app's pull-down header and an optional load-more footer. */
export function SmartRefresher(props: SmartRefresherProps): JSX.Element {
  const { controller, enablePullDown = true, enablePullUp = false, scrollRef } = props;
  useListenable(controller);
  const handlers = useRef<RefreshHandlers>({ onRefresh: props.onRefresh, onLoading: props.onLoading });
  useInsertionEffect(() => {
    handlers.current = { onRefresh: props.onRefresh, onLoading: props.onLoading };
  }, [props.onRefresh, props.onLoading]);
  useEffect(() => controller._attach(handlers), [controller]);

  const box = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ startX: number; startY: number; lastDy: number; moved: number } | null>(null);
  /** Set by a mouse drag that ended: the click that the release makes is swallowed. */
  const swallowClick = useRef(false);
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const updatePull = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };

  const boxRef = useCallback(
    (el: HTMLDivElement | null) => {
      box.current = el;
      setRef(scrollRef, el);
    },
    [scrollRef],
  );

  const tryLoad = () => {
    if (!enablePullUp || controller.headerStatus !== 'idle') return;
    if (controller.footerStatus === 'idle') controller.requestLoading();
  };
  const tryLoadRef = useRef(tryLoad);
  useInsertionEffect(() => {
    tryLoadRef.current = tryLoad;
  });
  // The end of the list is watched by a listener of the box itself: a scroll event runs on every frame of a
  // scroll, and going through React's event system for each would cost more than the check. The load starts
  // in a task after the frame that brought the end into view: its request takes the page's thread for a few
  // milliseconds, which that frame, the last of the scroll, does not have to spare.
  useEffect(() => {
    const el = box.current;
    if (!el || !enablePullUp) return;
    let live = true;
    let asked = false;
    const onScroll = () => {
      if (asked || !atBottom(el)) return;
      asked = true;
      addPostFrameCallback(() =>
        setTimeout(() => {
          asked = false;
          if (live) tryLoadRef.current();
        }, 0),
      );
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      live = false;
      el.removeEventListener('scroll', onScroll);
    };
  }, [enablePullUp]);

  const begin = (x: number, y: number) => {
    drag.current = { startX: x, startY: y, lastDy: 0, moved: 0 };
  };

  const move = (x: number, y: number) => {
    const d = drag.current;
    const el = box.current;
    if (!d || !el) return;
    d.lastDy = y - d.startY;
    d.moved = Math.max(d.moved, Math.hypot(x - d.startX, d.lastDy));
    const canPull = enablePullDown && controller.headerStatus === 'idle' && el.scrollTop <= 0;
    if (canPull && d.lastDy > 0) updatePull(Math.min(d.lastDy * dragResistance, maxPull));
    else if (pullRef.current !== 0) updatePull(0);
  };

  const end = (): { moved: number } | null => {
    const d = drag.current;
    const el = box.current;
    drag.current = null;
    stopMouseDrag();
    if (!d) return null;
    if (pullRef.current >= refreshHeaderHeight) controller.requestRefresh();
    if (pullRef.current !== 0) updatePull(0);
    if (el && d.lastDy <= -pullUpDistance && atBottom(el)) tryLoad();
    return d;
  };

  const onTouchStart = (e: ReactTouchEvent) => begin(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0);
  const onTouchMove = (e: ReactTouchEvent) => {
    const touch = e.touches[0];
    if (touch) move(touch.clientX, touch.clientY);
  };
  // A touch that moves is no tap: the browser sends no click. A mouse sends one on release however far it
  // moved, so a drag that ends over a row would open that row: that click is swallowed.
  const endMouseDrag = () => {
    const d = end();
    if (d === null || d.moved <= clickSlop) return;
    // The click follows the release in the same task; a release that makes none leaves no flag behind.
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
  };
  // A mouse is followed on the window while its button is down: it may leave the list (over the tab bar, out of
  // the page) and be released there, and a lost pointer (a cancel, a capture taken away, the window losing the
  // focus) ends the drag as a release does. A move with no button down is a release that was never seen.
  const mouseDragEnd = useRef<(() => void) | null>(null);
  const stopMouseDrag = () => {
    const stop = mouseDragEnd.current;
    mouseDragEnd.current = null;
    stop?.();
  };
  const followMouse = useRef({ move, endMouseDrag });
  useInsertionEffect(() => {
    followMouse.current = { move, endMouseDrag };
  });
  const startMouseDrag = (pointerId: number) => {
    const onMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      if ((e.buttons & 1) === 0) followMouse.current.endMouseDrag();
      else followMouse.current.move(e.clientX, e.clientY);
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId === pointerId) followMouse.current.endMouseDrag();
    };
    const onLost = () => followMouse.current.endMouseDrag();
    const options = { capture: true } as const;
    window.addEventListener('pointermove', onMove, options);
    window.addEventListener('pointerup', onUp, options);
    window.addEventListener('pointercancel', onUp, options);
    window.addEventListener('lostpointercapture', onUp, options);
    window.addEventListener('blur', onLost);
    mouseDragEnd.current = () => {
      window.removeEventListener('pointermove', onMove, options);
      window.removeEventListener('pointerup', onUp, options);
      window.removeEventListener('pointercancel', onUp, options);
      window.removeEventListener('lostpointercapture', onUp, options);
      window.removeEventListener('blur', onLost);
    };
  };
  useEffect(
    () => () => {
      const stop = mouseDragEnd.current;
      mouseDragEnd.current = null;
      stop?.();
    },
    [],
  );
  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return; // touches come through the touch events
    // A drag still on missed its release: it ends now, as a release would have ended it.
    if (drag.current) endMouseDrag();
    swallowClick.current = false;
    begin(e.clientX, e.clientY);
    startMouseDrag(e.pointerId);
  };
  const onClickCapture = (e: ReactMouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const status = controller.headerStatus;
  const showing = status !== 'idle';
  const headerOffset = enablePullDown ? (showing ? refreshHeaderHeight : pull) : 0;
  const retry = () => controller.requestLoading();

  return (
    <div
      ref={boxRef}
      data-testid="smart-refresher"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={onPointerDown}
      onClickCapture={onClickCapture}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        // Scrolled by the compositor on every screen: without the hint a low-density screen repaints the list
        // on the main thread for every scrolled pixel.
        willChange: 'scroll-position',
        ...props.style,
      }}
    >
      {/* The header sits above the content and both slide down by a transform: no layout pass per frame. The
          content is a layer of its own only while it is pulled or its header shows: a long list kept as a layer
          above the scrolled box would make every row that overlaps it a layer too. */}
      <div
        data-testid="refresh-content"
        style={{
          position: 'relative',
          minHeight: '100%',
          transform: headerOffset > 0 ? `translate3d(0, ${headerOffset}px, 0)` : undefined,
          transition: drag.current ? undefined : 'transform 200ms ease-out',
          willChange: headerOffset > 0 ? 'transform' : undefined,
        }}
      >
        {enablePullDown && headerOffset > 0 && (
          <div style={{ position: 'absolute', left: 0, right: 0, top: -refreshHeaderHeight }}>
            <RefreshHeader height={refreshHeaderHeight} />
          </div>
        )}
        {props.children}
      </div>
      {enablePullUp &&
        (props.footer ? (
          props.footer(controller.footerStatus, retry)
        ) : (
          <LoadFooter status={controller.footerStatus} onRetry={retry} />
        ))}
    </div>
  );
}
