/**
 * Native views inside the page. `AndroidView` takes a box in the layout, asks the native side to create the
 * view of `viewType` at that place and releases it when it leaves the screen tree. On a phone the native view
 * is laid over the box and follows it; in the browser the stand-in renders into the box itself.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
import { debugPrint } from '../utils/log';
import { NativeBridge, type ViewFrame } from './bridge';
import { readBridgeReply } from './reply';
import { attachViewHost, detachViewHost } from './view_hosts';
import { encodeWire, type WireValue } from './wire';

const VIEWS_CHANNEL = 'platform_views';

let nextViewId = 1;

/** The next platform view id; ids are never reused during a run. */
export function allocatePlatformViewId(): number {
  const id = nextViewId;
  nextViewId += 1;
  return id;
}

function frameOf(element: HTMLElement): ViewFrame {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

function sameFrame(a: ViewFrame | null, b: ViewFrame): boolean {
  return !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** Reports the element's frame whenever it changes size or the page scrolls or resizes. */
function watchFrame(element: HTMLElement, onFrame: (frame: ViewFrame) => void): () => void {
  let last: ViewFrame | null = frameOf(element);
  const check = () => {
    const frame = frameOf(element);
    if (sameFrame(last, frame)) return;
    last = frame;
    onFrame(frame);
  };
  const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(check) : null;
  observer?.observe(element);
  const win = typeof window !== 'undefined' ? window : null;
  win?.addEventListener('resize', check);
  win?.addEventListener('scroll', check, true);
  return () => {
    observer?.disconnect();
    win?.removeEventListener('resize', check);
    win?.removeEventListener('scroll', check, true);
  };
}

export interface PlatformViewHandle {
  readonly viewId: number;
  /** Releases the native view (at once when it exists, as soon as it exists when it is still being made). */
  dispose(): void;
}

/**
 * Creates the native view of `viewType` at `host`'s place. `onCreated(id)` runs once the native view exists,
 * unless the handle was disposed first; then the view is released at once instead.
 */
export function createPlatformView(
  host: HTMLElement | null,
  viewType: string,
  creationParams: Record<string, unknown> | undefined,
  onCreated: (viewId: number) => void,
): PlatformViewHandle {
  const viewId = allocatePlatformViewId();
  let state: 'creating' | 'created' | 'failed' | 'released' = 'creating';
  let disposeRequested = false;
  let stopFrames = () => {};

  const cleanUp = () => {
    stopFrames();
    detachViewHost(viewId);
  };
  const release = () => {
    state = 'released';
    cleanUp();
    NativeBridge.disposeView({ viewId })
      .then((reply) => readBridgeReply(reply, VIEWS_CHANNEL, 'dispose'))
      .catch((error: unknown) => debugPrint('AndroidView: releasing view', viewId, 'failed', error));
  };

  let params: WireValue;
  try {
    params = encodeWire(creationParams ?? null);
  } catch (error) {
    debugPrint('AndroidView: creation parameters of', viewType, 'cannot be sent', error);
    state = 'failed';
    return { viewId, dispose: () => {} };
  }

  if (host) {
    attachViewHost(viewId, host);
    stopFrames = watchFrame(host, (frame) => {
      if (state !== 'created') return;
      NativeBridge.setViewFrame({ viewId, frame }).catch(() => {});
    });
  }

  NativeBridge.createView({ viewId, viewType, creationParams: params, frame: host ? frameOf(host) : null })
    .then((reply) => {
      readBridgeReply(reply, VIEWS_CHANNEL, 'create');
      state = 'created';
      if (disposeRequested) {
        release();
        return;
      }
      try {
        onCreated(viewId);
      } catch (error) {
        debugPrint('AndroidView: onPlatformViewCreated of', viewType, 'failed', error);
      }
    })
    .catch((error: unknown) => {
      state = 'failed';
      cleanUp();
      debugPrint('AndroidView: cannot create', viewType, error);
    });

  return {
    viewId,
    dispose() {
      if (disposeRequested) return;
      disposeRequested = true;
      if (state === 'created') release();
      else if (state === 'failed') cleanUp();
    },
  };
}

export interface AndroidViewProps {
  viewType: string;
  /** Sent to the native side once, when the view is created. */
  creationParams?: Record<string, unknown>;
  onPlatformViewCreated?: (id: number) => void;
  /**
   * Asked when the view leaves the tree, after the clean-up of the elements around it: a promise there holds
   * the native view back until it settles, so that commands still on their way reach it.
   */
  releaseAfter?: () => Promise<unknown> | null;
  style?: CSSProperties;
}

/** A native view of `viewType` filling the box the layout gives it. */
export function AndroidView(props: AndroidViewProps) {
  const { viewType, style } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const createdRef = useRef(props.onPlatformViewCreated);
  const paramsRef = useRef(props.creationParams);
  const releaseAfterRef = useRef(props.releaseAfter);

  useLayoutEffect(() => {
    createdRef.current = props.onPlatformViewCreated;
    releaseAfterRef.current = props.releaseAfter;
  });

  useEffect(() => {
    const handle = createPlatformView(hostRef.current, viewType, paramsRef.current, (id) => createdRef.current?.(id));
    return () => {
      const pending = releaseAfterRef.current?.();
      if (pending)
        void pending.then(
          () => handle.dispose(),
          () => handle.dispose(),
        );
      else handle.dispose();
    };
  }, [viewType]);

  return (
    <div
      ref={hostRef}
      data-platform-view={viewType}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...style }}
    />
  );
}
