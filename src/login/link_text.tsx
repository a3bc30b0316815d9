/*
 * Renders tappable words as a button that takes the font of the text around it and hands each tap
 * to `onTap`.
 */
import type { JSX } from 'react';
import { argb } from '../config/colors';

/** A link in running text: teal, no underline. */
export function LinkText(props: { text: string; onTap: () => void }): JSX.Element {
  return (
    <button
      type="button"
      onClick={(e) => {
        // Keeps the click from also reaching click handlers on enclosing elements.
        e.stopPropagation();
        props.onTap();
      }}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        color: argb(0xff009191),
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {props.text}
    </button>
  );
}
