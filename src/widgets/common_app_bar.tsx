/**
 * The title bar of most pages: a centred bold title, a back arrow on the left (or the caller's own leading
 * view) and optional actions on the right. 56 logical pixels high, no shadow.
 */
import { type CSSProperties, Fragment, type JSX, type ReactNode, useState } from 'react';
import { AppTheme } from '../config/app_theme';
import { argb } from '../config/colors';
import { useNavigator } from '../toolkit';
import { materialLocalizations } from '../utils/chinese_material_util';
import { h, w } from '../utils/ui_extensions';

/** The bar's height: the standard toolbar height, not scaled. */
export const COMMON_APP_BAR_HEIGHT = 56;

const TITLE_COLOR = argb(0xff111111);

export interface CommonAppBarProps {
  /** The page title; the empty text for a bar without a title. */
  title: string;
  /** What the back arrow does instead of closing the page. */
  onBackPressed?: () => void;
  /** Shown at the right end. */
  actions?: ReactNode[];
  /** Default white. */
  backgroundColor?: string;
  /** Replaces the back arrow entirely. */
  leading?: ReactNode;
}

/** The back arrow: the tinted icon as an icon button with a white press highlight. */
function BackArrow(props: { onPressed: () => void }): JSX.Element {
  const [pressed, setPressed] = useState(false);
  const icon: CSSProperties = {
    display: 'block',
    width: w(24),
    height: h(24),
    backgroundColor: TITLE_COLOR,
    WebkitMaskImage: 'url(assets/icons/ic_common_back.svg)',
    maskImage: 'url(assets/icons/ic_common_back.svg)',
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
  };
  return (
    <button
      type="button"
      aria-label={materialLocalizations.backButtonTooltip}
      title={materialLocalizations.backButtonTooltip}
      data-testid="common-app-bar-back"
      onClick={props.onPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        width: 48,
        height: 48,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: pressed ? argb(0xffffffff) : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={icon} />
    </button>
  );
}

export function CommonAppBar(props: CommonAppBarProps): JSX.Element {
  const navigator = useNavigator();
  const back = () => {
    if (props.onBackPressed) props.onBackPressed();
    else navigator.pop();
  };
  const leading = props.leading ?? <BackArrow onPressed={back} />;
  return (
    <header
      data-testid="common-app-bar"
      style={{
        position: 'relative',
        flexShrink: 0,
        height: COMMON_APP_BAR_HEIGHT,
        backgroundColor: props.backgroundColor ?? argb(0xffffffff),
        boxShadow: 'none',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          width: COMMON_APP_BAR_HEIGHT,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: 1,
        }}
      >
        {leading}
      </div>
      <h1
        style={{
          position: 'absolute',
          left: COMMON_APP_BAR_HEIGHT + 16,
          right: COMMON_APP_BAR_HEIGHT + 16,
          margin: 0,
          textAlign: 'center',
          color: TITLE_COLOR,
          fontWeight: 700,
          fontSize: AppTheme.pageTitleFontSize,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
        }}
      >
        {props.title}
      </h1>
      <div style={{ marginLeft: 'auto', height: '100%', display: 'flex', alignItems: 'center', zIndex: 1 }}>
        {props.actions?.map((action, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the actions are a fixed list given by the page
          <Fragment key={i}>{action}</Fragment>
        ))}
      </div>
    </header>
  );
}
