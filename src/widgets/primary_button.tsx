/** The large teal action button: 320.w by 44.h, fully rounded ends, white label. */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { h, r, sp, w } from '../utils/ui_extensions';

export interface PrimaryButtonProps {
  text: string;
  /** The action; a button without one keeps the same teal look. */
  onPressed?: (() => void) | null;
}

export function PrimaryButton(props: PrimaryButtonProps): JSX.Element {
  const { onPressed } = props;
  return (
    <div style={{ width: w(320), height: h(44) }}>
      <button
        type="button"
        disabled={!onPressed}
        onClick={onPressed ? () => onPressed() : undefined}
        style={{
          width: '100%',
          height: '100%',
          padding: 0,
          border: 'none',
          boxShadow: 'none',
          borderRadius: r(22),
          backgroundColor: argb(0xff009191),
          color: argb(0xffffffff),
          fontSize: sp(17),
          fontWeight: 600,
          fontFamily: APP_FONT_FAMILY,
          cursor: onPressed ? 'pointer' : 'default',
        }}
      >
        {props.text}
      </button>
    </div>
  );
}
