/**
 * The device card's icons, drawn inline: a card mounts several of them each time it scrolls into view, and an
 * inline drawing costs neither a picture request nor a picture decode per icon per card.
 */
import type { JSX } from 'react';

const INK = '#111';
const TEAL = '#009191';

function line(d: string, color: string, join = false) {
  return (
    <path
      d={d}
      fill="none"
      stroke={color}
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin={join ? 'round' : undefined}
    />
  );
}

const ICONS = {
  message: (
    <>
      <path
        d="M4 5h16a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 20 17h-9l-4.5 3.5V17H4a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 4 5z"
        fill="none"
        stroke={INK}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      {line('M7 10h10M7 13h6', TEAL)}
    </>
  ),
  ai: (
    <>
      <rect x={4} y={5} width={16} height={14} rx={3} fill="none" stroke={INK} strokeWidth={1.6} />
      {line('M8 15.5l2-7 2 7M8.7 13.2h2.6M15 8.5v7', TEAL, true)}
    </>
  ),
  playBack: (
    <>
      {line('M4.5 12a7.5 7.5 0 1 0 2.2-5.3', INK)}
      {line('M4 4v4h4', INK, true)}
      <path d="M10.5 9v6l4.5-3z" fill={TEAL} />
    </>
  ),
  setting: (
    <>
      <path d="M12 3l7.8 4.5v9L12 21l-7.8-4.5v-9z" fill="none" stroke={INK} strokeWidth={1.6} strokeLinejoin="round" />
      <circle cx={12} cy={12} r={2.8} fill="none" stroke={TEAL} strokeWidth={1.6} />
    </>
  ),
} as const;

export type DeviceCardIconName = keyof typeof ICONS;

/** One 24 by 24 action icon of the card, filling its box. */
export function DeviceCardIcon(props: { name: DeviceCardIconName }): JSX.Element {
  return (
    <svg
      data-testid={`device-icon-${props.name}`}
      viewBox="0 0 24 24"
      width="100%"
      height="100%"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      {ICONS[props.name]}
    </svg>
  );
}

/** The play button's 48 by 48 icon over the picture, filling its box. */
export function DevicePlayIcon(): JSX.Element {
  return (
    <svg
      data-testid="device-icon-play"
      viewBox="0 0 48 48"
      width="100%"
      height="100%"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <circle cx={24} cy={24} r={22} fill="#000" fillOpacity={0.35} stroke="#fff" strokeWidth={2.5} />
      <path d="M19 15.5v17l14-8.5z" fill="#fff" />
    </svg>
  );
}
