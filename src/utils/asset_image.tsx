/**
 * The app's own small pictures, drawn inline: the splash screen's background, logo and progress marker, the tab
 * bar's icons, the home screen's top and its add button, the refresh spinner, and the icons of failure states
 * (the video failure panel's, the toasts'). An <img> of an SVG file is a document of its own: each picture is
 * parsed, styled, laid out and painted apart, in tasks of its own, at the very moments the start-up is busiest
 * (the splash, the first frame of the main screen), and it is fetched only when first shown, which for a failure
 * may be when the network is gone. Drawn as SVG elements of the page, they are part of the page's own layout and
 * paint and need no fetch. The files stay in assets/ under the same names; a path without a drawing here is
 * shown as an image of its file.
 */
import { type CSSProperties, type JSX, type ReactNode, useId } from 'react';

/** An asset's path as the drawings know it: "assets/icons/x.svg", with or without a leading "/". */
function assetPath(path: string): string {
  return path.replace(/^\//, '');
}

/** The public URL of an asset named by its path ("assets/icons/x.svg"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${assetPath(path)}`;
}

interface Drawing {
  viewBox: string;
  /** How the drawing fills a box of another shape (SVG's preserveAspectRatio); centred and whole by default. */
  fit?: string;
  /** The drawing's elements; `id` makes its gradients' ids unique in the page. */
  draw(id: string): ReactNode;
}

const TAB_STROKE = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
const GREY = '#797989';
const TEAL = '#009191';

function tabIcon(stroke: string, shape: ReactNode): Drawing {
  return {
    viewBox: '0 0 24 24',
    draw: () => (
      <g stroke={stroke} {...TAB_STROKE}>
        {shape}
      </g>
    ),
  };
}

/** A backdrop: a gradient from top to bottom over the whole box, with pale circles on it. */
function backdrop(
  width: number,
  height: number,
  fit: string,
  stops: [offset: string, color: string][],
  circles: [cx: number, cy: number, r: number, color: string, opacity: number][],
): Drawing {
  return {
    viewBox: `0 0 ${width} ${height}`,
    fit,
    draw: (id) => (
      <>
        <defs>
          <linearGradient id={`${id}fill`} x1="0" y1="0" x2="0" y2="1">
            {stops.map(([offset, color]) => (
              <stop key={offset} offset={offset} stopColor={color} />
            ))}
          </linearGradient>
        </defs>
        <rect width={width} height={height} fill={`url(#${id}fill)`} />
        {circles.map(([cx, cy, r, color, opacity]) => (
          <circle key={`${cx},${cy}`} cx={cx} cy={cy} r={r} fill={color} fillOpacity={opacity} />
        ))}
      </>
    ),
  };
}

const HOME = <path d="M3 11 L12 4 L21 11 V20 H15 V14 H9 V20 H3 Z" />;
const AI = (
  <>
    <rect x="4" y="6" width="16" height="13" rx="3" />
    <path d="M12 2 V6 M9 12 H9.01 M15 12 H15.01 M9 16 H15" />
  </>
);
const MINE = (
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21 C4 16.6 7.6 14 12 14 C16.4 14 20 16.6 20 21" />
  </>
);

const DRAWINGS: Record<string, Drawing> = {
  'assets/images/ic_backgroud.svg': backdrop(
    375,
    812,
    'xMidYMid slice',
    [
      ['0', '#E3F7F5'],
      ['0.55', '#F4FBFB'],
      ['1', '#FFFFFF'],
    ],
    [
      [330, 90, 140, '#C1E8E6', 0.35],
      [40, 700, 120, '#C1E8E6', 0.25],
    ],
  ),
  'assets/icons/app_logo.svg': {
    viewBox: '0 0 70 70',
    draw: (id) => (
      <>
        <defs>
          <linearGradient id={`${id}logo`} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#00B3B3" />
            <stop offset="1" stopColor="#007A7A" />
          </linearGradient>
        </defs>
        <rect x="2" y="2" width="66" height="66" rx="16" fill={`url(#${id}logo)`} />
        <path d="M35 14 L54 22 V35 C54 47 46 54 35 58 C24 54 16 47 16 35 V22 Z" fill="#FFFFFF" fillOpacity="0.95" />
        <circle cx="35" cy="35" r="9" fill="#009191" />
        <circle cx="35" cy="35" r="4" fill="#FFFFFF" />
      </>
    ),
  },
  'assets/icons/ic_splash_load.svg': {
    viewBox: '0 0 18 26',
    draw: () => (
      <>
        <path d="M9 1 C4.6 1 1 4.6 1 9 C1 15 9 25 9 25 C9 25 17 15 17 9 C17 4.6 13.4 1 9 1 Z" fill="#009D9D" />
        <circle cx="9" cy="9" r="3.5" fill="#FFFFFF" />
      </>
    ),
  },
  'assets/icons/ic_main_tab_home.svg': tabIcon(GREY, HOME),
  'assets/icons/ic_main_tab_home_ed.svg': tabIcon(TEAL, HOME),
  'assets/icons/ic_main_tab_ai.svg': tabIcon(GREY, AI),
  'assets/icons/ic_main_tab_ai_ed.svg': tabIcon(TEAL, AI),
  'assets/icons/ic_main_tab_mine.svg': tabIcon(GREY, MINE),
  'assets/icons/ic_main_tab_mine_ed.svg': tabIcon(TEAL, MINE),
  'assets/images/ic_home_top_bg.svg': backdrop(
    375,
    260,
    'none',
    [
      ['0', '#C6EDEA'],
      ['1', '#F5F6F8'],
    ],
    [[330, 30, 90, '#fff', 0.25]],
  ),
  'assets/images/ic_home_add.svg': {
    viewBox: '0 0 24 24',
    draw: () => (
      <>
        <circle cx="12" cy="12" r="10" fill="none" stroke="#111" strokeWidth="1.6" />
        <path d="M12 7.5v9M7.5 12h9" stroke="#111" strokeWidth="1.8" strokeLinecap="round" />
      </>
    ),
  },
  // Failure states show just when the network may be gone: a file fetched only then would be a broken image.
  'assets/icons/loading_video_fail.svg': {
    viewBox: '0 0 24 24',
    draw: () => (
      <>
        <circle cx="12" cy="12" r="10" fill="none" stroke="#ccc" strokeWidth="1.6" />
        <path d="M12 6.5v7" stroke="#ccc" strokeWidth="2" strokeLinecap="round" />
        <circle cx="12" cy="17" r="1.3" fill="#ccc" />
      </>
    ),
  },
  'assets/images/ic_fail_white.svg': {
    viewBox: '0 0 48 48',
    draw: () => (
      <>
        <circle cx="24" cy="24" r="21" fill="none" stroke="#fff" strokeWidth="2.5" />
        <path d="M24 13.5v13" fill="none" stroke="#fff" strokeWidth="2.8" strokeLinecap="round" />
        <circle cx="24" cy="33.5" r="1.9" fill="#fff" />
      </>
    ),
  },
  'assets/images/ic_success_white.svg': {
    viewBox: '0 0 48 48',
    draw: () => (
      <>
        <circle cx="24" cy="24" r="21" fill="none" stroke="#fff" strokeWidth="2.5" />
        <path
          d="M14.5 24.5l6.5 6.5 12.5-13"
          fill="none"
          stroke="#fff"
          strokeWidth="2.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </>
    ),
  },
  'assets/icons/ic_top_loading.svg': {
    viewBox: '0 0 40 40',
    draw: () => (
      <>
        <circle cx="20" cy="20" r="15" fill="none" stroke="#009191" strokeOpacity="0.2" strokeWidth="4" />
        <path d="M20 5a15 15 0 0 1 15 15" fill="none" stroke="#009191" strokeWidth="4" strokeLinecap="round" />
      </>
    ),
  },
};

/** Whether the asset at `path` is drawn inline. */
export function hasInlineDrawing(path: string): boolean {
  return assetPath(path) in DRAWINGS;
}

export interface AssetImageProps {
  /** The asset's path ("assets/icons/x.svg"; a leading "/" is allowed). */
  asset: string;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/** An asset picture: drawn inline when it is one of the app's own drawings, else an image of its file. */
export function AssetImage({ asset, style, className, testId }: AssetImageProps): JSX.Element {
  const path = assetPath(asset);
  // Gradient ids must be unique in the page: the same drawing can be shown twice (the boot copy of the splash).
  const id = `asset${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const drawing = DRAWINGS[path];
  if (!drawing) {
    return <img data-testid={testId} src={assetUrl(path)} alt="" className={className} style={style} />;
  }
  return (
    <svg
      data-testid={testId}
      data-asset={path}
      className={className}
      viewBox={drawing.viewBox}
      preserveAspectRatio={drawing.fit}
      aria-hidden="true"
      focusable="false"
      style={style}
    >
      {drawing.draw(id)}
    </svg>
  );
}
