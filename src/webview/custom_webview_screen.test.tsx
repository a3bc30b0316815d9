// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, Overlay } from '../toolkit';
import { logCapture } from '../utils/log';
import { ScreenUtil } from '../utils/screen_util';
import {
  CustomWebViewScreen,
  CustomWebViewScreenState,
  type FetchedPage,
  type FramePost,
  isWebPageUrl,
  type PageLoader,
  prepareWebPageHtml,
} from './custom_webview_screen';

const HOST = 'https://pages.example.test';
const PRIVACY = `${HOST}/MirnHome/agreement.html`;
const USER = `${HOST}/MirnHome/userservice.html`;

const PAGE = `<!DOCTYPE html><html><head><title>隐私政策</title>
<meta http-equiv="refresh" content="0;url=https://evil.test/">
<script>window.parent.document.body.innerHTML = 'owned'</script>
<style>h1{font-size:30px}</style></head>
<body><h1 style="font-size:28px">隐私政策</h1><p>正文 <b>加粗</b></p>
<a id="inside" href="/MirnHome/userservice.html">用户协议</a>
<a id="outside" href="https://evil.test/phish">外部链接</a>
<a id="jump" href="#part2">跳到第二部分</a>
<h2 id="part2">第二部分</h2>
<img onerror="alert(1)" id="pic" src="/img/missing.png" loading="lazy">
<noscript><p id="plain">没有脚本时的说明</p></noscript>
<button onclick="window.parent.postMessage('x', '*')">按钮</button>
</body></html>`;

/** A loader that answers each page when the test says so. */
function controlledLoader() {
  const pending: { url: string; signal: AbortSignal; resolve: (p: FetchedPage) => void; reject: (e: Error) => void }[] =
    [];
  const loader: PageLoader = (url, signal) =>
    new Promise<FetchedPage>((resolve, reject) => {
      pending.push({ url, signal, resolve, reject });
    });
  return { loader: vi.fn(loader), pending };
}

/** The document the frame would show for `html`. */
function documentOf(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

/**
 * The frame of the page `state` shows, as a browser would run it: its document, and every script left in it run
 * against a window whose parent is the app (what the script posts reaches `state`, as from the frame of the page).
 */
function frameOf(state: CustomWebViewScreenState) {
  const page = state.page!;
  const doc = documentOf(page.html);
  const listeners: ((event: { source: unknown; data: unknown }) => void)[] = [];
  const toFrame: unknown[] = [];
  const post: FramePost = (command) => {
    toFrame.push(command);
    for (const listener of listeners) listener({ source: parent, data: structuredClone(command) });
  };
  const parent = {
    postMessage: (message: unknown) => state.onFrameMessage(page.generation, structuredClone(message), post),
  };
  const win = {
    document: doc,
    parent,
    addEventListener: (type: string, listener: (typeof listeners)[number]) => {
      if (type === 'message') listeners.push(listener);
    },
  };
  for (const script of doc.querySelectorAll('script')) new Function('window', script.textContent ?? '')(win);
  /** A message that did not come from the app. */
  const foreign = (data: unknown) => {
    for (const listener of listeners) listener({ source: null, data });
  };
  return { doc, post, toFrame, foreign, page };
}

async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('isWebPageUrl', () => {
  it.each([
    [PRIVACY, true],
    [`${HOST}/`, true],
    [`${HOST}:443/MirnHome/a.html`, true],
    ['http://pages.example.test/MirnHome/agreement.html', false],
    ['https://pages.example.test:8443/MirnHome/agreement.html', false],
    ['https://evil.test/MirnHome/agreement.html', false],
    ['https://pages.example.test.evil.test/', false],
    ['https://pages.example.test@evil.test/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['/MirnHome/agreement.html', false],
    ['', false],
  ])('%s -> %s', (url, expected) => {
    expect(isWebPageUrl(url, HOST)).toBe(expected);
  });
});

describe('prepareWebPageHtml', () => {
  it("takes out the page's scripts, handlers and refresh redirects, lets only the app's script run", () => {
    const doc = documentOf(prepareWebPageHtml(PAGE, PRIVACY, 'tok123'));
    const scripts = [...doc.querySelectorAll('script')];
    expect(scripts).toHaveLength(1);
    expect(scripts[0].getAttribute('nonce')).toBe('tok123');
    expect(scripts[0].textContent).not.toContain('owned');
    expect(doc.querySelector('meta[http-equiv="refresh"]')).toBeNull();
    expect(
      [...doc.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((n) => /^on/i.test(n))),
    ).toEqual([]);
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
    expect(policy).toContain("script-src 'nonce-tok123'");
    expect(policy).not.toContain('unsafe');
    expect(policy).toContain("frame-src 'none'");
    expect(policy).toContain("form-action 'none'");
    // The policy and the base address come before the script, which comes before anything of the page.
    expect([...doc.head.children].slice(0, 3).map((el) => el.tagName)).toEqual(['META', 'BASE', 'SCRIPT']);
    expect(doc.querySelector('base')?.getAttribute('href')).toBe(PRIVACY);
    expect(doc.querySelector('h1')?.textContent).toBe('隐私政策');
    expect(doc.querySelector('style')).not.toBeNull();
    // Without its scripts the page shows what it shows without scripts.
    expect(doc.querySelector('noscript')).toBeNull();
    expect(doc.getElementById('plain')?.textContent).toBe('没有脚本时的说明');
  });

  it("keeps the page's own base address, resolved against the page", () => {
    const doc = documentOf(prepareWebPageHtml('<head><base href="/docs/"></head><body></body>', PRIVACY, 't'));
    expect([...doc.querySelectorAll('base')].map((b) => b.getAttribute('href'))).toEqual([`${HOST}/docs/`]);
  });
});

describe('CustomWebViewScreenState', () => {
  let openExternal: ReturnType<typeof vi.fn<(url: string) => Promise<boolean>>>;
  beforeEach(() => {
    openExternal = vi.fn(async () => true);
    logCapture.start();
  });
  afterEach(() => logCapture.stop());

  function make(url: string, loader: PageLoader) {
    const state = new CustomWebViewScreenState(url, { loadPage: loader, openExternal, webPageHost: HOST });
    state.initState();
    return state;
  }

  /** The privacy page opened, answered with `html` and loaded by the frame. */
  async function opened(html: string = PAGE) {
    const { loader, pending } = controlledLoader();
    const state = make(PRIVACY, loader);
    pending[0].resolve({ url: PRIVACY, html });
    await settle();
    const frame = frameOf(state);
    state.onFrameLoaded(state.page!.generation, frame.post);
    return { state, frame, doc: frame.doc, loader, pending };
  }

  it('does not load a foreign address: it opens it outside the app and shows nothing', () => {
    const { loader } = controlledLoader();
    const state = make('https://evil.test/agreement.html', loader);
    expect(loader).not.toHaveBeenCalled();
    expect(openExternal).toHaveBeenCalledWith('https://evil.test/agreement.html');
    expect(state.page).toBeNull();
    expect(state._isLoading).toBe(false);
  });

  it('shows the spinner until the page has finished, then sets every element to 15px', async () => {
    const { loader, pending } = controlledLoader();
    const state = make(PRIVACY, loader);
    expect(state._isLoading).toBe(true);
    expect(pending[0].url).toBe(PRIVACY);
    pending[0].resolve({ url: PRIVACY, html: PAGE });
    await settle();
    expect(state.page?.url).toBe(PRIVACY);
    expect(state._isLoading).toBe(true);
    const frame = frameOf(state);
    state.onFrameLoaded(state.page!.generation, frame.post);
    expect(state._isLoading).toBe(false);
    expect(logCapture.lines()).toContain(`页面加载完成: ${PRIVACY}`);
    const sizes = new Set([...frame.doc.querySelectorAll('*')].map((el) => (el as HTMLElement).style.fontSize));
    expect([...sizes]).toEqual(['15px']);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it("the frame's script takes commands from the app only, marked with the page's token", async () => {
    const { loader, pending } = controlledLoader();
    const state = make(PRIVACY, loader);
    pending[0].resolve({ url: PRIVACY, html: PAGE });
    await settle();
    const frame = frameOf(state);
    const h1 = frame.doc.querySelector('h1')!;
    frame.foreign({ type: 'uniformFontSize', webViewToken: frame.page.token });
    frame.post({ type: 'uniformFontSize', webViewToken: 'other' });
    expect(h1.style.fontSize).toBe('28px');
    frame.post({ type: 'uniformFontSize', webViewToken: frame.page.token });
    expect(h1.style.fontSize).toBe('15px');
  });

  it('a link to another page of the host loads in the view with the spinner and the size rule again', async () => {
    const { state, doc, pending } = await opened();

    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    doc.getElementById('inside')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(state._isLoading).toBe(true);
    expect(pending[1].url).toBe(USER);
    pending[1].resolve({ url: USER, html: '<body><p style="font-size:40px">用户协议</p></body>' });
    await settle();
    const next = frameOf(state);
    state.onFrameLoaded(state.page!.generation, next.post);
    expect(state._isLoading).toBe(false);
    expect(next.doc.querySelector('p')!.style.fontSize).toBe('15px');
    expect(logCapture.lines().filter((l) => l.startsWith('页面加载完成: '))).toEqual([
      `页面加载完成: ${PRIVACY}`,
      `页面加载完成: ${USER}`,
    ]);
  });

  it('a link to another site is not followed in the view but opened outside', async () => {
    const { state, doc, loader } = await opened();
    const shown = state.page;

    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    doc.getElementById('outside')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(openExternal).toHaveBeenCalledWith('https://evil.test/phish');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(state.page).toBe(shown);
    expect(state._isLoading).toBe(false);
  });

  it('a link of a drawing (SVG) is followed by its address, like any other', async () => {
    const { doc, pending } = await opened(
      '<body><svg><a id="drawn" href="/MirnHome/userservice.html"><text>用户协议</text></a></svg></body>',
    );
    doc.getElementById('drawn')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(pending[1]?.url).toBe(USER);
  });

  it('a jump inside the page stays on the page', async () => {
    const { doc, loader } = await opened();
    const target = doc.getElementById('part2')!;
    target.scrollIntoView = vi.fn();
    doc.getElementById('jump')!.click();
    expect(target.scrollIntoView).toHaveBeenCalled();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('a redirect that ends on another site is not shown', async () => {
    const { loader, pending } = controlledLoader();
    const state = make(PRIVACY, loader);
    pending[0].resolve({ url: 'https://evil.test/landing', html: '<p>foreign</p>' });
    await settle();
    expect(state.page).toBeNull();
    expect(state._isLoading).toBe(false);
    expect(openExternal).toHaveBeenCalledWith('https://evil.test/landing');
  });

  it('a page that cannot be loaded prints one "WebView错误: " line and finishes empty', async () => {
    const { loader, pending } = controlledLoader();
    const state = make(PRIVACY, loader);
    pending[0].reject(new TypeError('Failed to fetch'));
    await settle();
    expect(logCapture.lines()).toEqual(['WebView错误: Failed to fetch']);
    expect(state.page?.html).not.toContain('foreign');
    state.onFrameLoaded(state.page!.generation, frameOf(state).post);
    expect(state._isLoading).toBe(false);
  });

  it('each failing resource prints one "WebView错误: " line with its description', async () => {
    const { state, doc } = await opened('<body><img id="a" src="/a.png" loading="lazy"></body>');
    logCapture.start();
    doc.getElementById('a')!.dispatchEvent(new Event('error'));
    expect(logCapture.lines()).toEqual([`WebView错误: 无法加载资源 ${HOST}/a.png`]);
    expect(state._isLoading).toBe(false);
  });

  it("ignores messages without the page's token and those of an older page", async () => {
    const { state, frame, pending } = await opened();
    logCapture.start();
    const post = vi.fn();
    state.onFrameMessage(frame.page.generation, { type: 'resourceError', address: 'x', webViewToken: 'other' }, post);
    state.onFrameMessage(frame.page.generation, { type: 'link', href: USER }, post);
    state.onFrameMessage(frame.page.generation, 'link', post);
    expect(pending).toHaveLength(1);
    state.navigate(USER);
    state.onFrameMessage(frame.page.generation, { type: 'link', href: PRIVACY, webViewToken: frame.page.token }, post);
    expect(pending).toHaveLength(2);
    expect(post).not.toHaveBeenCalled();
    expect(logCapture.lines()).toEqual([]);
  });

  it('ignores a frame load of an older page and answers nothing after disposal', async () => {
    const { loader, pending } = controlledLoader();
    const state = make(PRIVACY, loader);
    pending[0].resolve({ url: PRIVACY, html: PAGE });
    await settle();
    const first = state.page!;
    const firstFrame = frameOf(state);
    state.navigate(USER);
    state.onFrameLoaded(first.generation, firstFrame.post);
    expect(state._isLoading).toBe(true);
    state.dispose();
    expect(pending[1].signal.aborted).toBe(true);
    pending[1].resolve({ url: USER, html: '<p>late</p>' });
    await settle();
    expect(state.page).toBe(first);
  });
});

describe('CustomWebViewScreen', () => {
  beforeEach(() => {
    ScreenUtil.getInstance().init({ width: 375, height: 812 });
    logCapture.start();
  });
  afterEach(() => {
    logCapture.stop();
    act(() => {
      for (const entry of [...Overlay.entries]) entry.remove();
    });
  });

  it("shows the title and a spinner, then the page in a frame of its own origin that runs only the app's script", async () => {
    const { loader, pending } = controlledLoader();
    const openExternal = vi.fn();
    render(
      <AppNavigator
        home={() => (
          <CustomWebViewScreen
            url={PRIVACY}
            title="隐私政策"
            dependencies={{ loadPage: loader, openExternal, webPageHost: HOST }}
          />
        )}
      />,
    );
    await settle();
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeTruthy();
    expect(screen.getByTestId('webview-loading')).toBeTruthy();
    expect(screen.queryByTestId('webview-frame')).toBeNull();
    await act(async () => pending[0].resolve({ url: PRIVACY, html: PAGE }));
    await settle();
    const frame = screen.getByTestId('webview-frame') as HTMLIFrameElement;
    // Never "allow-same-origin" beside "allow-scripts": together they would let the frame lift its sandbox.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('src')).toBeNull();
    const shown = documentOf(frame.getAttribute('srcdoc') ?? '');
    expect([...shown.querySelectorAll('script')].map((el) => el.textContent)).toEqual([
      expect.stringContaining('webViewToken'),
    ]);
    const token = shown.querySelector('script')!.getAttribute('nonce')!;
    const toFrame = vi.spyOn(frame.contentWindow!, 'postMessage');
    act(() => {
      fireEvent.load(frame);
    });
    expect(screen.queryByTestId('webview-loading')).toBeNull();
    expect(logCapture.lines()).toContain(`页面加载完成: ${PRIVACY}`);
    expect(toFrame).toHaveBeenCalledWith({ type: 'uniformFontSize', webViewToken: token }, '*');

    // A link the user follows in the frame: told by the frame's window, with the page's token.
    const link = { type: 'link', href: 'https://evil.test/phish', webViewToken: token };
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data: link, source: null }));
    });
    expect(openExternal).not.toHaveBeenCalled();
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data: link, source: frame.contentWindow }));
    });
    expect(openExternal).toHaveBeenCalledWith('https://evil.test/phish');
    expect(document.body.textContent).not.toContain('owned');
  });

  it('a foreign address is opened outside and no frame is made', async () => {
    const { loader } = controlledLoader();
    const openExternal = vi.fn();
    render(
      <AppNavigator
        home={() => (
          <CustomWebViewScreen
            url="https://evil.test/x.html"
            title="用户协议"
            dependencies={{ loadPage: loader, openExternal, webPageHost: HOST }}
          />
        )}
      />,
    );
    await settle();
    expect(openExternal).toHaveBeenCalledWith('https://evil.test/x.html');
    expect(loader).not.toHaveBeenCalled();
    expect(screen.queryByTestId('webview-frame')).toBeNull();
    expect(screen.queryByTestId('webview-loading')).toBeNull();
    expect(screen.getByTestId('common-app-bar-back')).toBeTruthy();
  });
});
