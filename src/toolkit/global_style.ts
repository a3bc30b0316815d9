import { useInsertionEffect } from 'react';

/** Adds a stylesheet (keyframes of the toolkit's animations) to the document once. */
export function useGlobalStyle(id: string, css: string): void {
  useInsertionEffect(() => {
    if (document.getElementById(id)) return;
    const style = document.createElement('style');
    style.id = id;
    style.textContent = css;
    document.head.appendChild(style);
  }, [id, css]);
}
