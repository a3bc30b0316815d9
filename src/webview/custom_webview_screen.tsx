/**
 * Shows one page of the web-page host (user agreement, privacy policy…) in a page of its own, with the
 * app's title bar and a spinner while the page loads.
 *
 * How the page is shown: the app fetches the page's HTML itself and shows it in an <iframe> through
 * `srcdoc`, sandboxed with "allow-scripts" only. So:
 * - the frame's document has an origin of its own (no "allow-same-origin"): whatever runs there cannot reach
 *   the app's page, storage or requests, open windows, navigate the app or post forms;
 * - the page's own scripts are taken out (script elements, inline handlers, refresh redirects), and a content
 *   policy lets only the app's small script of that one page run (by its nonce), besides forbidding plugins,
 *   frames and form posts;
 * - that script is the app's hand in the page: it tells the app about every link the user follows and every
 *   resource that fails, and on the app's word sets the one-size text rule (every element's inline font size
 *   "15px") or jumps to a place in the page;
 * - only pages of the web-page host (same origin as `settings.webPageHost`) are shown: another address, the
 *   first one or a link followed in the page or where a redirect ends, is opened outside the app instead.
 */
import { type JSX, useEffect, useRef } from 'react';
import { argb } from '../config/colors';
import { settings } from '../config/settings';
import { launchUrl } from '../platform/url_launcher';
import { ChangeNotifier, useScreenState } from '../toolkit';
import { debugPrint } from '../utils/log';
import { CommonAppBar } from '../widgets/common_app_bar';

/** A fetched page: where it ended up (after redirects) and its HTML. */
export interface FetchedPage {
  url: string;
  html: string;
}

export type PageLoader = (url: string, signal: AbortSignal) => Promise<FetchedPage>;

/** The app's own request for a page: no cookies or credentials, redirects followed. */
export const fetchWebPage: PageLoader = async (url, signal) => {
  const response = await fetch(url, {
    signal,
    credentials: 'omit',
    redirect: 'follow',
    headers: { Accept: 'text/html' },
  });
  const html = await response.text();
  return { url: response.url !== '' ? response.url : url, html };
};

/** True for an http(s) address of the same origin as the web-page host. */
export function isWebPageUrl(url: string, webPageHost: string = settings.webPageHost): boolean {
  try {
    const page = new URL(url);
    const host = new URL(webPageHost);
    if (page.protocol !== 'http:' && page.protocol !== 'https:') return false;
    return page.origin === host.origin;
  } catch {
    return false;
  }
}

/**
 * What the app asks of the page's script. The script tells the app `{ type: 'link', href }` (a link the user
 * followed) and `{ type: 'resourceError', address }`; every message both ways carries the page's token.
 */
export type FrameCommand = { type: 'uniformFontSize' } | { type: 'jump'; id: string };

/** Hands a command to the frame of the page shown. */
export type FramePost = (command: FrameCommand & { webViewToken: string }) => void;

/**
 * The app's script inside the frame, run first in the page's head (its source is put in the page as it stands,
 * so it uses nothing from outside itself). `win` is the frame's window, `token` the page's token.
 */
export function installFrameHooks(win: Window, token: string): void {
  const doc = win.document;
  const send = (message: Record<string, unknown>): void => {
    win.parent.postMessage({ ...message, webViewToken: token }, '*');
  };
  // An address as text, also where the element gives an object for it (an SVG link).
  const address = (el: Element, property: 'href' | 'src'): string => {
    const value = (el as unknown as Record<string, unknown>)[property];
    if (typeof value === 'string') return value;
    const raw = el.getAttribute(property) ?? '';
    try {
      return new URL(raw, doc.baseURI).href;
    } catch {
      return raw;
    }
  };
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      const anchor = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
      if (!anchor) return;
      event.preventDefault();
      send({ type: 'link', href: address(anchor, 'href') });
    },
    true,
  );
  doc.addEventListener(
    'error',
    (event) => {
      const el = event.target as Element | null;
      if (!el || el === (doc as unknown) || typeof el.tagName !== 'string') return;
      const where = el.hasAttribute('src') ? address(el, 'src') : el.hasAttribute('href') ? address(el, 'href') : '';
      send({ type: 'resourceError', address: where || el.tagName.toLowerCase() });
    },
    true,
  );
  win.addEventListener('message', (event) => {
    if (event.source !== win.parent) return;
    const command = event.data as { type?: unknown; id?: unknown; webViewToken?: unknown } | null;
    if (!command || command.webViewToken !== token) return;
    if (command.type === 'uniformFontSize') {
      for (const el of doc.querySelectorAll('*')) {
        const style = (el as Partial<ElementCSSInlineStyle>).style;
        if (style) style.fontSize = '15px';
      }
    } else if (command.type === 'jump') {
      const id = String(command.id);
      (doc.getElementById(id) ?? doc.getElementsByName(id)[0])?.scrollIntoView();
    }
  });
}

/** A fresh token for one shown page: its script's nonce, and the mark of its messages. */
export function newPageToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function pagePolicy(token: string): string {
  return `script-src 'nonce-${token}'; object-src 'none'; frame-src 'none'; child-src 'none'; form-action 'none'`;
}

/**
 * The page's HTML made ready for the sandboxed frame: without its scripts (script elements, inline handlers)
 * or refresh redirects, with what it shows without scripts (its noscript content), with a content policy that
 * lets only the app's script run, a base address so that its pictures, styles and links resolve against the
 * page's own address, and the app's script first in its head.
 */
export function prepareWebPageHtml(html: string, pageUrl: string, token: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  let base = pageUrl;
  const ownBase = doc.querySelector('base[href]')?.getAttribute('href');
  if (ownBase) {
    try {
      base = new URL(ownBase, pageUrl).href;
    } catch {
      base = pageUrl;
    }
  }
  for (const el of doc.querySelectorAll('script, base, meta[http-equiv]')) {
    if (el.tagName === 'META' && !/^\s*refresh\s*$/i.test(el.getAttribute('http-equiv') ?? '')) continue;
    el.remove();
  }
  for (const el of doc.querySelectorAll('noscript')) el.replaceWith(...el.childNodes);
  for (const el of doc.querySelectorAll('*')) {
    for (const attribute of [...el.attributes]) {
      if (/^on/i.test(attribute.name)) el.removeAttribute(attribute.name);
    }
  }
  const policy = doc.createElement('meta');
  policy.setAttribute('http-equiv', 'Content-Security-Policy');
  policy.setAttribute('content', pagePolicy(token));
  const baseEl = doc.createElement('base');
  baseEl.setAttribute('href', base);
  baseEl.setAttribute('target', '_self');
  const hooks = doc.createElement('script');
  hooks.setAttribute('nonce', token);
  hooks.textContent = `(${installFrameHooks.toString()})(window, ${JSON.stringify(token)});`;
  doc.head.prepend(policy, baseEl, hooks);
  return `<!DOCTYPE html>\n${doc.documentElement.outerHTML}`;
}

export interface WebViewDependencies {
  loadPage?: PageLoader;
  openExternal?: (url: string) => Promise<boolean> | boolean | undefined;
  webPageHost?: string;
}

/** The page the frame shows: one generation per load, with the token of its script. */
export interface ShownPage {
  readonly generation: number;
  readonly url: string;
  readonly html: string;
  readonly token: string;
}

/** The loading state and the navigation rules of one web view screen. */
export class CustomWebViewScreenState extends ChangeNotifier {
  /** True from creation until the first page has finished loading, and again whenever a page starts. */
  _isLoading = true;
  /** What the frame shows; null before the first page arrived (or when nothing may be shown). */
  page: ShownPage | null = null;
  private _generation = 0;
  private _request: AbortController | null = null;
  private _isDisposed = false;
  private readonly _loadPage: PageLoader;
  private readonly _openExternal: (url: string) => Promise<boolean> | boolean | undefined;
  private readonly _webPageHost: string;

  constructor(
    readonly url: string,
    deps: WebViewDependencies = {},
  ) {
    super();
    this._loadPage = deps.loadPage ?? fetchWebPage;
    this._openExternal = deps.openExternal ?? launchUrl;
    this._webPageHost = deps.webPageHost ?? settings.webPageHost;
  }

  initState(): void {
    if (!this.navigate(this.url)) {
      // Nothing of the app's host to show: the page stays empty, without a spinner.
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  isAllowed(url: string): boolean {
    return isWebPageUrl(url, this._webPageHost);
  }

  /**
   * Loads `url` in the view when it is a page of the web-page host, else opens it outside the app.
   * Answers whether it is loaded in the view.
   */
  navigate(url: string): boolean {
    if (this._isDisposed) return false;
    if (!this.isAllowed(url)) {
      this._openOutside(url);
      return false;
    }
    this._request?.abort();
    const request = new AbortController();
    this._request = request;
    const generation = ++this._generation;
    this.onPageStarted(url);
    void this._fetch(url, generation, request);
    return true;
  }

  private async _fetch(url: string, generation: number, request: AbortController): Promise<void> {
    let fetched: FetchedPage;
    try {
      fetched = await this._loadPage(url, request.signal);
    } catch (error) {
      if (this._isDisposed || request.signal.aborted || generation !== this._generation) return;
      this.onWebResourceError(error instanceof Error ? error.message : String(error));
      // As a web view does, a page that could not be loaded still finishes (empty).
      this._show(generation, url, (token) => prepareWebPageHtml('', url, token));
      return;
    }
    if (this._isDisposed || request.signal.aborted || generation !== this._generation) return;
    if (!this.isAllowed(fetched.url)) {
      // A redirect away from the web-page host: not shown here.
      this._openOutside(fetched.url);
      if (this.page === null || this._isLoading) {
        this._isLoading = false;
        this.notifyListeners();
      }
      return;
    }
    this._show(generation, fetched.url, (token) => prepareWebPageHtml(fetched.html, fetched.url, token));
  }

  private _show(generation: number, url: string, html: (token: string) => string): void {
    const token = newPageToken();
    this.page = { generation, url, html: html(token), token };
    this.notifyListeners();
  }

  private _openOutside(url: string): void {
    debugPrint(`WebView: 非本应用网页，在应用外打开: ${url}`);
    try {
      void Promise.resolve(this._openExternal(url)).catch((error: unknown) =>
        debugPrint('WebView: 打开外部链接失败', error),
      );
    } catch (error) {
      debugPrint('WebView: 打开外部链接失败', error);
    }
  }

  onPageStarted(_url: string): void {
    this._isLoading = true;
    this.notifyListeners();
  }

  onPageFinished(url: string): void {
    this._isLoading = false;
    this.notifyListeners();
    debugPrint(`页面加载完成: ${url}`);
  }

  onWebResourceError(description: string): void {
    debugPrint(`WebView错误: ${description}`);
  }

  /** The page shown when it is the one of `generation` and the latest asked for. */
  private _current(generation: number): ShownPage | null {
    if (this._isDisposed || this.page === null || generation !== this.page.generation) return null;
    if (generation !== this._generation) return null;
    return this.page;
  }

  /** The frame finished loading the document of `generation`: report the page finished, then set the size rule. */
  onFrameLoaded(generation: number, post: FramePost): void {
    // Only the load of the latest page counts (an older page may finish while a newer one is coming).
    const page = this._current(generation);
    if (!page) return;
    this.onPageFinished(page.url);
    post({ type: 'uniformFontSize', webViewToken: page.token });
  }

  /** A message of the frame of `generation`: a link followed or a resource that failed. */
  onFrameMessage(generation: number, data: unknown, post: FramePost): void {
    const page = this._current(generation);
    if (!page || !data || typeof data !== 'object') return;
    const message = data as Partial<Record<string, unknown>>;
    if (message.webViewToken !== page.token) return;
    if (message.type === 'resourceError' && typeof message.address === 'string') {
      this.onWebResourceError(`无法加载资源 ${message.address}`);
    } else if (message.type === 'link' && typeof message.href === 'string') {
      this._followLink(page, message.href, post);
    }
  }

  private _followLink(page: ShownPage, href: string, post: FramePost): void {
    let next: URL;
    try {
      next = new URL(href, page.url);
    } catch {
      return;
    }
    const here = new URL(page.url);
    if (
      next.hash !== '' &&
      next.origin === here.origin &&
      next.pathname === here.pathname &&
      next.search === here.search
    ) {
      // A jump inside the page.
      post({ type: 'jump', id: decodeURIComponent(next.hash.slice(1)), webViewToken: page.token });
      return;
    }
    this.navigate(next.href);
  }

  override dispose(): void {
    this._isDisposed = true;
    this._request?.abort();
    this._request = null;
    super.dispose();
  }
}

const spinnerCss = '@keyframes app-webview-spin { to { transform: rotate(360deg); } }';

/** The standard circular progress indicator, in the accent colour. */
function CircularProgressIndicator(): JSX.Element {
  return (
    <svg
      data-testid="webview-loading"
      role="progressbar"
      width={36}
      height={36}
      viewBox="0 0 36 36"
      style={{ animation: 'app-webview-spin 1.2s linear infinite' }}
    >
      <style>{spinnerCss}</style>
      <circle
        cx={18}
        cy={18}
        r={16}
        fill="none"
        stroke={argb(0xff009191)}
        strokeWidth={4}
        strokeDasharray="75 100"
        strokeLinecap="round"
      />
    </svg>
  );
}

export interface CustomWebViewScreenProps {
  /** The full address of the page. */
  url: string;
  /** Shown in the title bar. */
  title: string;
  /** Tests only. */
  dependencies?: WebViewDependencies;
}

export function CustomWebViewScreen(props: CustomWebViewScreenProps): JSX.Element {
  const state = useScreenState(() => new CustomWebViewScreenState(props.url, props.dependencies));
  const frameRef = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source === null || event.source !== frame.contentWindow) return;
      state.onFrameMessage(Number(frame.dataset.generation), event.data, postTo(frame));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [state]);
  const page = state.page;
  return (
    <div
      data-testid="custom-webview-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: argb(0xffffffff) }}
    >
      <CommonAppBar title={props.title} backgroundColor={argb(0xffffffff)} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {page && (
          <iframe
            key={page.generation}
            ref={frameRef}
            data-testid="webview-frame"
            data-generation={page.generation}
            title={props.title}
            sandbox="allow-scripts"
            referrerPolicy="no-referrer"
            srcDoc={page.html}
            onLoad={(e) => state.onFrameLoaded(page.generation, postTo(e.currentTarget))}
            style={{ display: 'block', border: 'none', width: '100%', height: '100%' }}
          />
        )}
        {state._isLoading && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <CircularProgressIndicator />
          </div>
        )}
      </div>
    </div>
  );
}

/** Commands go to the frame's window; its document has an origin of its own, hence "*". */
function postTo(frame: HTMLIFrameElement): FramePost {
  return (command) => frame.contentWindow?.postMessage(command, '*');
}
