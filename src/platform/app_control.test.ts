// @vitest-environment jsdom
import { CLOSED_PAGE_ID, CLOSED_PAGE_TEXT, exitApp } from './app_control';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.getElementById(CLOSED_PAGE_ID)?.remove();
});

describe('exitApp in the browser', () => {
  it('closes the window, and covers the page when the browser keeps it open', async () => {
    vi.useFakeTimers();
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    await exitApp();
    expect(close).toHaveBeenCalled();
    expect(document.getElementById(CLOSED_PAGE_ID)).toBeNull();
    // 200 ms outlasts the 150 ms wait in exitApp; the mocked close leaves window.closed false, so
    // the cover appears.
    await vi.advanceTimersByTimeAsync(200);
    expect(document.getElementById(CLOSED_PAGE_ID)?.textContent).toBe(CLOSED_PAGE_TEXT);
    // A second exit finds the cover by its id and adds no other, hence exactly one match.
    await exitApp();
    await vi.advanceTimersByTimeAsync(200);
    expect(document.querySelectorAll(`#${CLOSED_PAGE_ID}`)).toHaveLength(1);
  });
});
