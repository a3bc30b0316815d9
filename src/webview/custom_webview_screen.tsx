/**
 * Shows one page of the web-page host (user agreement, privacy policy…) in a page of its own, with the
 * app's title bar and a spinner while the page loads.
 *
 * How the page is shown: the app fetches the page's HTML itself and shows it in an <iframe> through
 * `srcdoc`, sandboxed with "allow-same-origin" only. So:
 * - no script of the page ever runs (no "allow-scripts"; script elements and refresh redirects are also
 *   taken out, and a content policy forbids scripts, plugins, frames and form posts);
 * - the shown document belongs to the app, which applies the one-size text rule (every element's inline
 *   font size "15px") to it directly and sees every link the user follows;
 * - only pages of the web-page host (same origin as `settings.webPageHost`) are shown: another address, the
 *   first one or a link followed in the page or where a redirect ends, is opened outside the app instead.
 */
import type { JSX } from 'react';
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

const PAGE_POLICY = "script-src 'none'; object-src 'none'; frame-src 'none'; child-src 'none'; form-action 'none'";

/**
 * The page's HTML made ready for the sandboxed frame: without scripts or refresh redirects, with a content
 * policy forbidding scripts, and with a base address so that its pictures, styles and links resolve
 * against the page's own address.
 */
export function prepareWebPageHtml(html: string, pageUrl: string): string {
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
  const policy = doc.createElement('meta');
  policy.setAttribute('http-equiv', 'Content-Security-Policy');
  policy.setAttribute('content', PAGE_POLICY);
  const baseEl = doc.createElement('base');
  baseEl.setAttribute('href', base);
  baseEl.setAttribute('target', '_self');
  doc.head.prepend(policy, baseEl);
  return `<!DOCTYPE html>\n${doc.documentElement.outerHTML}`;
}

/** Sets every element's inline font size to "15px", so the whole page shows its text at one size. */
export function applyUniformFontSize(doc: Document): void {
  for (const el of doc.querySelectorAll('*')) {
    const style = (el as Partial<ElementCSSInlineStyle>).style;
    if (style) style.fontSize = '15px';
  }
}

/** Descriptions of the pictures and style sheets of a loaded document that failed to load. */
export function failedResources(doc: Document): string[] {
  const out: string[] = [];
  for (const img of doc.querySelectorAll('img')) {
    const src = img.currentSrc || img.src;
    if (src && img.complete && img.naturalWidth === 0) out.push(`无法加载资源 ${src}`);
  }
  for (const link of doc.querySelectorAll('link[rel~="stylesheet"]')) {
    const href = (link as HTMLLinkElement).href;
    if (href && (link as HTMLLinkElement).sheet === null) out.push(`无法加载资源 ${href}`);
  }
  return out;
}

export interface WebViewDependencies {
  loadPage?: PageLoader;
  openExternal?: (url: string) => Promise<boolean> | boolean | undefined;
  webPageHost?: string;
}

/** The page the frame shows: one generation per load. */
export interface ShownPage {
  readonly generation: number;
  readonly url: string;
  readonly html: string;
}

/** The loading state and the navigation rules of one web view screen. */
export class CustomWebViewScreenState extends ChangeNotifier {
  /** True from creation until the first page has finished loading, and again whenever a page starts. */
  _isLoading = true;
  /** What the frame shows; null before the first page arrived (or when nothing may be shown). */
  page: ShownPage | null = null;
  private _generation = 0;
  private _request: AbortController | null = null;
  private _detach: (() => void) | null = null;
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
      this._show(generation, url, '<!DOCTYPE html><html><head></head><body></body></html>');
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
    this._show(generation, fetched.url, prepareWebPageHtml(fetched.html, fetched.url));
  }

  private _show(generation: number, url: string, html: string): void {
    this._detach?.();
    this._detach = null;
    this.page = { generation, url, html };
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

  /**
   * The frame finished loading the document of `generation`: report failed resources, apply the font-size
   * rule, take over the page's links, then report the page finished.
   */
  onFrameLoaded(generation: number, doc: Document | null): void {
    // Only the load of the latest page counts (an older page may finish while a newer one is coming).
    if (this._isDisposed || this.page === null || generation !== this.page.generation) return;
    if (generation !== this._generation) return;
    const url = this.page.url;
    if (doc) {
      for (const description of failedResources(doc)) this.onWebResourceError(description);
      this._detach?.();
      this._detach = this._attach(doc, url);
    }
    this.onPageFinished(url);
    if (doc) applyUniformFontSize(doc);
  }

  /** Links and later resource errors of the shown document. */
  private _attach(doc: Document, pageUrl: string): () => void {
    const onClick = (event: Event) => {
      const target = event.target as Element | null;
      const anchor = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
      if (!anchor) return;
      event.preventDefault();
      const href = (anchor as HTMLAnchorElement).href;
      let next: URL;
      try {
        next = new URL(href, pageUrl);
      } catch {
        return;
      }
      const here = new URL(pageUrl);
      if (
        next.hash !== '' &&
        next.origin === here.origin &&
        next.pathname === here.pathname &&
        next.search === here.search
      ) {
        // A jump inside the page.
        const id = decodeURIComponent(next.hash.slice(1));
        (doc.getElementById(id) ?? doc.getElementsByName(id)[0])?.scrollIntoView();
        return;
      }
      this.navigate(next.href);
    };
    const onError = (event: Event) => {
      const el = event.target as (Element & { src?: string; href?: string }) | null;
      if (!el || el === (doc as unknown)) return;
      const address = el.src || el.href || el.tagName?.toLowerCase() || '';
      this.onWebResourceError(`无法加载资源 ${address}`);
    };
    doc.addEventListener('click', onClick, true);
    doc.addEventListener('error', onError, true);
    return () => {
      doc.removeEventListener('click', onClick, true);
      doc.removeEventListener('error', onError, true);
    };
  }

  override dispose(): void {
    this._isDisposed = true;
    this._request?.abort();
    this._request = null;
    this._detach?.();
    this._detach = null;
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
            data-testid="webview-frame"
            title={props.title}
            sandbox="allow-same-origin"
            referrerPolicy="no-referrer"
            srcDoc={page.html}
            onLoad={(e) => state.onFrameLoaded(page.generation, e.currentTarget.contentDocument)}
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
