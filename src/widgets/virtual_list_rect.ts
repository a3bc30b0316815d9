/** The list box size the virtualised lists work with. */
import { observeElementRect, type Virtualizer } from '@tanstack/react-virtual';

/** The window's height stands in for a list box that has no size yet (a page not laid out). */
export function observeListRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) cb(rect);
    else cb({ width: rect.width || window.innerWidth, height: window.innerHeight });
  });
}
