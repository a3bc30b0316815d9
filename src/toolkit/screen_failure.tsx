/**
 * What a named screen shows when its code could not be loaded (a chunk lost to the network) or when it threw
 * while it rendered: a page of its own with a way back and a retry, in place of the screen. The error stays
 * inside that one route; the pages beneath and the rest of the app keep running.
 */
import { Component, type CSSProperties, type ErrorInfo, type JSX, type ReactNode, useContext } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { debugPrint } from '../utils/log';
import { h, sp, w } from '../utils/ui_extensions';
import { RouteContext } from './contexts';

export const SCREEN_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const SCREEN_FAILED_TEXT = '页面出错了，请重试';

/** A screen's code did not arrive. */
export class ScreenLoadError extends Error {
  constructor(
    readonly routeName: string,
    readonly reason: unknown,
    /** The failure stays until the page is loaded again (a browser keeps a failed fetch of a module). */
    readonly reloadToRetry = false,
  ) {
    super(`页面 ${routeName} 的代码加载失败: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'ScreenLoadError';
  }
}

const TEAL = argb(0xff009191);

function BackChevron(): JSX.Element {
  return (
    <svg width={w(24)} height={h(24)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path
        d="M15 4 7 12l8 8"
        fill="none"
        stroke={argb(0xff111111)}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface ScreenFailureProps {
  name: string;
  error: unknown;
  onRetry: () => void;
  /** Where "back" goes for a screen outside a route (an overlay); a route pops itself. */
  onBack?: () => void;
}

/** The failure page of one screen. Its back arrow leaves the route (the only route has none). */
export function ScreenFailure({ name, error, onRetry, onBack }: ScreenFailureProps): JSX.Element {
  const route = useContext(RouteContext);
  const back = (): void => {
    if (route) {
      const navigator = route.navigator;
      if (!navigator || !route.isActive) return;
      if (route.isCurrent) navigator.pop();
      else navigator.removeRoute(route);
      return;
    }
    onBack?.();
  };
  const canGoBack = route ? !route.isFirst : onBack !== undefined;
  const inPopup = route?.popup != null;
  const box: CSSProperties = inPopup
    ? {
        position: 'relative',
        minHeight: h(260),
        background: argb(0xffffffff),
        borderRadius: `${w(12)}px ${w(12)}px 0 0`,
      }
    : { position: 'absolute', inset: 0, background: argb(0xfff5f8fa) };
  return (
    <div
      data-testid="screen-failure"
      data-screen-failure={name}
      style={{ ...box, display: 'flex', flexDirection: 'column', fontFamily: APP_FONT_FAMILY }}
    >
      <div style={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', paddingLeft: 4 }}>
        {canGoBack && (
          <button
            type="button"
            aria-label="返回"
            data-testid="screen-failure-back"
            onClick={back}
            style={{
              width: 48,
              height: 48,
              padding: 0,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <BackChevron />
          </button>
        )}
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${w(32)}px ${h(56)}px`,
        }}
      >
        <div role="alert" style={{ fontSize: sp(14), color: argb(0xff666666), textAlign: 'center', lineHeight: 1.5 }}>
          {error instanceof ScreenLoadError ? SCREEN_LOAD_FAILED_TEXT : SCREEN_FAILED_TEXT}
        </div>
        <button
          type="button"
          data-testid="screen-failure-retry"
          onClick={onRetry}
          style={{
            marginTop: h(20),
            minWidth: w(120),
            height: h(40),
            padding: `0 ${w(24)}px`,
            border: 'none',
            borderRadius: h(20),
            background: TEAL,
            color: argb(0xffffffff),
            fontSize: sp(15),
            fontWeight: 600,
            fontFamily: APP_FONT_FAMILY,
            cursor: 'pointer',
          }}
        >
          重试
        </button>
      </div>
    </div>
  );
}

interface ScreenBoundaryProps {
  name: string;
  /** "重试" on the failure page, with the error it shows. */
  onRetry: (error: unknown) => void;
  onBack?: () => void;
  children: ReactNode;
}

/** Catches what one screen throws (its load or its render) and shows its failure page instead. */
export class ScreenBoundary extends Component<ScreenBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('unknown') };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugPrint(`页面 ${this.props.name} 出错:`, error);
  }

  override render(): ReactNode {
    const error = this.state.error;
    if (error !== null) {
      return (
        <ScreenFailure
          name={this.props.name}
          error={error}
          onRetry={() => this.props.onRetry(error)}
          onBack={this.props.onBack}
        />
      );
    }
    return this.props.children;
  }
}
