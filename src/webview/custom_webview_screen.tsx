/**
 * Shows one page of the web-page host (user agreement, privacy policy…) in a page of its own, with the
 * app's title bar and a spinner while the page loads.
 *
 * How the page is shown: the app fetches the page's HTML itself, cleans it and shows it in an <iframe> through
 * `srcdoc`, sandboxed with "allow-scripts" only. So:
 * - the frame's document has an origin of its own (no "allow-same-origin"): whatever runs there cannot reach
 *   the app's page, storage or requests, open windows, navigate the app or post forms;
 * - the page is cleaned by DOMPurify: its text, pictures, styles (style elements and attributes, stylesheet
 *   links) and links stay; scripts, event handlers, refresh redirects, bases, forms, frames, objects and
 *   animations of link addresses go. A content policy lets only the app's small script of that one document run
 *   (by its nonce);
 * - that script is the app's hand in the page. It greets the app with the secret the app wrote into it (and
 *   into nothing else) and hands over a message port; from then on the two talk only on that port. It tells the
 *   app about every link the user taps (found on the click's composed path: links, image-map areas, drawing
 *   links, also inside shadow roots; the frame never follows one itself) and every resource that fails, and on
 *   the app's word sets the one-size text rule (every element's inline font size "15px") or jumps to a place in
 *   the page. The app never posts anything to the frame's window, so a document that is not the app's gets
 *   nothing from it;
 * - the frame shows only documents the app wrote: it is kept out of sight until the app's script tells that its
 *   document loaded, and a load of the frame after the app's document (the frame was navigated somewhere) puts
 *   the app's page back at once, in a new frame with new secrets; the screen closes when that keeps happening;
 * - only pages of the web-page host (same origin as `settings.webPageHost`) are shown: another address, the
 *   first one or a link followed in the page or where a redirect ends, is opened outside the app instead.
 */
import DOMPurify from 'dompurify';
import { type JSX, useEffect, useRef } from 'react';
import { argb } from '../config/colors';
import { settings } from '../config/settings';
import { launchUrl } from '../platform/url_launcher';
import { ChangeNotifier, useNavigator, useRoute, useScreenState } from '../toolkit';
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

/** What the app asks of the page's script, on the page's port. */
export type FrameCommand = { type: 'uniformFontSize' } | { type: 'jump'; id: string };

/**
 * What the page's script tells the app, on the page's port: its document finished loading, a link the user
 * tapped (the address as the document resolves it) or a resource that failed.
 */
export type FrameReport =
  { type: 'loaded' } | { type: 'link'; href: string } | { type: 'resourceError'; address: string };

/** The first word of the page's script, posted to the app's window with the page's port. */
export const FRAME_HELLO = 'webViewHello';

/** The app's end of a page's message channel (a `MessagePort`). */
export interface FramePort {
  postMessage(message: FrameCommand): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

/**
 * The app's script inside the frame, run first in the page's head (its source is put in the page as it stands,
 * so it uses nothing from outside itself). `win` is the frame's window, `secret` the page's secret: the app wrote
 * it into this script only, so only this script can greet the app with it.
 */
export function installFrameHooks(win: Window, secret: string): void {
  const doc = win.document;
  const HTML_NS = 'http://www.w3.org/1999/xhtml';
  const SVG_NS = 'http://www.w3.org/2000/svg';
  const XLINK_NS = 'http://www.w3.org/1999/xlink';
  // The page's channel: this script keeps one end and hands the other to the app with its greeting. Messages
  // wait in the port until the app listens.
  const channel = new MessageChannel();
  const port = channel.port1;
  win.parent.postMessage({ type: 'webViewHello', secret }, '*', [channel.port2]);
  const send = (message: Record<string, unknown>): void => port.postMessage(message);
  win.addEventListener('load', () => send({ type: 'loaded' }));
  const resolve = (raw: string): string | null => {
    try {
      return new URL(raw, doc.baseURI).href;
    } catch {
      return null;
    }
  };
  // An address as text, also where the element gives an object for it (an SVG picture or link).
  const address = (el: Element, name: 'href' | 'src'): string => {
    const value = (el as unknown as Record<string, unknown>)[name];
    if (typeof value === 'string' && value !== '') return value;
    const raw = el.getAttribute(name) ?? (name === 'href' ? el.getAttributeNS(XLINK_NS, 'href') : null) ?? '';
    return resolve(raw) ?? raw;
  };
  // The address a node links to when it is a link (an HTML link or image-map area, or a drawing's link with
  // its current, possibly animated, address); undefined when it is no link, null when its address is unusable.
  const linkOf = (node: EventTarget | null): string | null | undefined => {
    const el = node as Element | null;
    if (el?.nodeType !== 1) return undefined;
    const name = el.localName;
    if (el.namespaceURI === HTML_NS && (name === 'a' || name === 'area')) {
      if (!el.hasAttribute('href')) return undefined;
      const href = (el as HTMLAnchorElement).href;
      return typeof href === 'string' && href !== '' ? href : resolve(el.getAttribute('href') ?? '');
    }
    if (el.namespaceURI === SVG_NS && name === 'a') {
      const animated = (el as unknown as { href?: { animVal?: unknown } }).href;
      const current = animated && typeof animated.animVal === 'string' ? animated.animVal : '';
      const raw = current !== '' ? current : (el.getAttribute('href') ?? el.getAttributeNS(XLINK_NS, 'href'));
      if (raw === null) return undefined;
      return resolve(raw);
    }
    return undefined;
  };
  const onClick = (event: MouseEvent): void => {
    const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
    if (path.length === 0) {
      for (let node = event.target as Node | null; node; node = node.parentNode) path.push(node);
    }
    for (const node of path) {
      const href = linkOf(node);
      if (href === undefined) continue;
      // The frame never follows a link itself: the app decides.
      event.preventDefault();
      if (event.type === 'click' && href !== null) send({ type: 'link', href });
      return;
    }
  };
  doc.addEventListener('click', onClick, true);
  doc.addEventListener('auxclick', onClick, true);
  doc.addEventListener(
    'error',
    (event) => {
      const el = event.target as Element | null;
      if (el?.nodeType !== 1) return;
      const where = el.hasAttribute('src')
        ? address(el, 'src')
        : el.hasAttribute('href') || el.hasAttributeNS(XLINK_NS, 'href')
          ? address(el, 'href')
          : '';
      send({ type: 'resourceError', address: where || el.localName });
    },
    true,
  );
  // Every element of the page, also those in its shadow roots.
  const elements = (root: ParentNode, into: Element[]): Element[] => {
    for (const el of root.querySelectorAll('*')) {
      into.push(el);
      if (el.shadowRoot) elements(el.shadowRoot, into);
    }
    return into;
  };
  port.onmessage = (event: MessageEvent) => {
    const command = event.data as { type?: unknown; id?: unknown } | null;
    if (!command) return;
    if (command.type === 'uniformFontSize') {
      for (const el of elements(doc, [])) {
        const style = (el as Partial<ElementCSSInlineStyle>).style;
        if (style) style.fontSize = '15px';
      }
    } else if (command.type === 'jump') {
      const id = String(command.id);
      const all = elements(doc, []);
      const target =
        doc.getElementById(id) ??
        all.find((el) => el.id === id) ??
        all.find((el) => el.localName === 'a' && el.getAttribute('name') === id);
      target?.scrollIntoView();
    }
  };
}

/** A fresh random value (hex): a page's nonce or secret. */
export function newPageToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function pagePolicy(nonce: string): string {
  return `script-src 'nonce-${nonce}'; object-src 'none'; frame-src 'none'; child-src 'none'; form-action 'none'`;
}

/** Elements that never reach the frame, nor their content. */
const FORBIDDEN_TAGS = [
  'script',
  'meta',
  'base',
  'form',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'fencedframe',
  'animate',
  'set',
];

/** The page's own base address (its first <base href>) when it lies on the page's own site, else null. */
function baseAddress(href: string | null, pageUrl: string): string | null {
  if (href === null) return null;
  try {
    const base = new URL(href, pageUrl);
    return base.origin === new URL(pageUrl).origin ? base.href : null;
  } catch {
    return null;
  }
}

/** The secrets of one document the app writes into the frame. */
export interface FrameKeys {
  /** The content policy's nonce of the app's script. */
  nonce: string;
  /** What the app's script greets the app with. */
  secret: string;
}

/**
 * The page's HTML made ready for the sandboxed frame: cleaned by DOMPurify (no scripts, handlers, refresh
 * redirects, bases, forms, frames or objects; its text, pictures, styles and links stay; what it shows without
 * scripts, its noscript content, is shown), with a content policy that lets only the app's script run, a base
 * address so that its pictures, styles and links resolve against the page's own address, and the app's script
 * first in its head. The cleaned document is serialised once; the frame parses it.
 */
export function prepareWebPageHtml(html: string, pageUrl: string, keys: FrameKeys): string {
  const purify = DOMPurify(window);
  let base: string | null = null;
  let baseSeen = false;
  purify.addHook('uponSanitizeElement', (node, data) => {
    const el = node as Element;
    if (data.tagName === 'base') {
      if (!baseSeen && el.hasAttribute('href')) {
        baseSeen = true;
        base = baseAddress(el.getAttribute('href'), pageUrl);
      }
    } else if (data.tagName === 'noscript') {
      // The page's scripts do not run: it shows what it shows without them. (Taken out of the parse that
      // DOMPurify checks, so nothing of it is read differently by the frame.)
      el.replaceWith(...el.childNodes);
    } else if (data.tagName === 'link') {
      const rel = (el.getAttribute('rel') ?? '').trim().toLowerCase();
      if (rel !== 'stylesheet' || !el.hasAttribute('href')) el.remove();
    }
  });
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'shadowrootmode' && (node as Element).localName === 'template') {
      // A shadow root the page declares (its content cleaned as any template's) stays, open, so that the app's
      // script sees the links in it.
      (node as Element).setAttribute('shadowrootmode', 'open');
      data.forceKeepAttr = true;
    }
  });
  const cleaned = purify.sanitize(html, {
    WHOLE_DOCUMENT: true,
    RETURN_DOM: true,
    ADD_TAGS: ['link'],
    ADD_ATTR: ['rel', 'media'],
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['target', 'ping', 'formaction', 'action', 'srcdoc'],
  });
  // (A document of no window: nothing of it loads or runs here.)
  const root = cleaned ?? document.implementation.createHTMLDocument('').documentElement;
  const doc = root.ownerDocument;
  let head = [...root.children].find((el) => el.localName === 'head');
  if (!head) {
    head = doc.createElement('head');
    root.prepend(head);
  }
  const policy = doc.createElement('meta');
  policy.setAttribute('http-equiv', 'Content-Security-Policy');
  policy.setAttribute('content', pagePolicy(keys.nonce));
  const baseEl = doc.createElement('base');
  baseEl.setAttribute('href', base ?? pageUrl);
  baseEl.setAttribute('target', '_self');
  const hooks = doc.createElement('script');
  hooks.setAttribute('nonce', keys.nonce);
  hooks.textContent = `(${installFrameHooks.toString()})(window, ${JSON.stringify(keys.secret)});`;
  head.prepend(policy, baseEl, hooks);
  return `<!DOCTYPE html>\n${root.outerHTML}`;
}

export interface WebViewDependencies {
  loadPage?: PageLoader;
  openExternal?: (url: string) => Promise<boolean> | boolean | undefined;
  webPageHost?: string;
  /** Closes the screen (the frame kept leaving the app's document). */
  close?: () => void;
}

/** One document the app wrote into the frame: its page, its own frame id and the secrets of its script. */
export interface ShownPage {
  /** The page load it belongs to. */
  readonly generation: number;
  /** This document: a new one each time the app writes the frame. */
  readonly frameId: number;
  readonly url: string;
  /** The page's HTML as fetched. */
  readonly source: string;
  readonly html: string;
  readonly secret: string;
}

/** How often the app's page is put back in one page load before the screen closes instead. */
export const MAX_FRAME_RESTORES = 2;

/** The loading state and the navigation rules of one web view screen. */
export class CustomWebViewScreenState extends ChangeNotifier {
  /** True from creation until the first page has finished loading, and again whenever a page starts. */
  _isLoading = true;
  /** What the frame shows; null before the first page arrived (or when nothing may be shown). */
  page: ShownPage | null = null;
  private _generation = 0;
  private _frameIds = 0;
  private _request: AbortController | null = null;
  private _isDisposed = false;
  /** The shown document's port, once its script greeted the app. */
  private _port: FramePort | null = null;
  /** How many documents the frame of the shown document has loaded. */
  private _frameLoads = 0;
  /** The app's script of the shown document told that its document finished loading. */
  private _documentLoaded = false;
  /** How often the app's page was put back since the page was fetched. */
  private _restores = 0;
  private readonly _loadPage: PageLoader;
  private readonly _openExternal: (url: string) => Promise<boolean> | boolean | undefined;
  private readonly _webPageHost: string;
  private readonly _close: () => void;

  constructor(
    readonly url: string,
    deps: WebViewDependencies = {},
  ) {
    super();
    this._loadPage = deps.loadPage ?? fetchWebPage;
    this._openExternal = deps.openExternal ?? launchUrl;
    this._webPageHost = deps.webPageHost ?? settings.webPageHost;
    this._close = deps.close ?? (() => {});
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
      this._restores = 0;
      this._show(generation, url, '');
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
    this._restores = 0;
    this._show(generation, fetched.url, fetched.html);
  }

  /** Writes a new document of the page into the frame (a new frame, with new secrets). */
  private _show(generation: number, url: string, source: string): void {
    this._forgetFrame();
    const keys: FrameKeys = { nonce: newPageToken(), secret: newPageToken() };
    this.page = {
      generation,
      frameId: ++this._frameIds,
      url,
      source,
      html: prepareWebPageHtml(source, url, keys),
      secret: keys.secret,
    };
    this.notifyListeners();
  }

  private _forgetFrame(): void {
    const port = this._port;
    this._port = null;
    this._frameLoads = 0;
    this._documentLoaded = false;
    if (port) {
      port.onmessage = null;
      port.close();
    }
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

  /** The document shown when it is the one of `frameId`. */
  private _shown(frameId: number): ShownPage | null {
    if (this._isDisposed || this.page === null || this.page.frameId !== frameId) return null;
    return this.page;
  }

  /**
   * A message to the app's window from the frame of `frameId` (the caller checked it came from that frame's
   * window). Only the greeting of the app's script counts, with the document's secret and its port; once.
   */
  onFrameGreeting(frameId: number, data: unknown, ports: readonly FramePort[]): void {
    const page = this._shown(frameId);
    if (!page || this._port !== null || !data || typeof data !== 'object') return;
    const hello = data as Partial<Record<string, unknown>>;
    if (hello.type !== FRAME_HELLO || hello.secret !== page.secret || ports.length !== 1) return;
    const port = ports[0];
    this._port = port;
    port.onmessage = (event) => this._onReport(page, event.data);
  }

  /** The frame shows its document: the app's, loaded (until then it is kept out of sight). */
  get isFrameShown(): boolean {
    return this._documentLoaded;
  }

  /**
   * The frame of `frameId` finished loading a document. The app's document makes one such load (and tells so
   * itself, on its port); any further load is a document the app did not write (the frame was navigated): the
   * app's page is put back at once, or the screen closes.
   */
  onFrameLoaded(frameId: number): void {
    const page = this._shown(frameId);
    if (!page) return;
    this._frameLoads++;
    if (this._frameLoads > 1) this._onForeignDocument(page);
  }

  /** The app's script of `page` told that its document finished loading: the page finished, the size rule is set. */
  private _onDocumentLoaded(page: ShownPage): void {
    if (this._documentLoaded || this._frameLoads > 1) return;
    this._documentLoaded = true;
    // Only the load of the latest page counts (an older page may finish while a newer one is coming).
    if (page.generation === this._generation) this.onPageFinished(page.url);
    else this.notifyListeners();
    this._port?.postMessage({ type: 'uniformFontSize' });
  }

  private _onForeignDocument(page: ShownPage): void {
    debugPrint(`WebView: 框架离开了应用的页面，重新显示: ${page.url}`);
    if (this._restores >= MAX_FRAME_RESTORES) {
      this._forgetFrame();
      this.page = null;
      this._isLoading = false;
      this.notifyListeners();
      this._close();
      return;
    }
    this._restores++;
    this._show(page.generation, page.url, page.source);
  }

  /** What the app's script of `page` tells on its port: a link tapped or a resource that failed. */
  private _onReport(page: ShownPage, data: unknown): void {
    if (this._shown(page.frameId) !== page || !data || typeof data !== 'object') return;
    const message = data as Partial<Record<string, unknown>>;
    if (message.type === 'loaded') {
      this._onDocumentLoaded(page);
      return;
    }
    if (page.generation !== this._generation) return;
    if (message.type === 'resourceError' && typeof message.address === 'string') {
      this.onWebResourceError(`无法加载资源 ${message.address}`);
    } else if (message.type === 'link' && typeof message.href === 'string') {
      this._followLink(page, message.href);
    }
  }

  private _followLink(page: ShownPage, href: string): void {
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
      let id = next.hash.slice(1);
      try {
        id = decodeURIComponent(id);
      } catch {
        // Not an escaped name: the place is named as written.
      }
      this._port?.postMessage({ type: 'jump', id });
      return;
    }
    this.navigate(next.href);
  }

  override dispose(): void {
    this._isDisposed = true;
    this._request?.abort();
    this._request = null;
    this._forgetFrame();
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
  const navigator = useNavigator();
  const route = useRoute();
  const state = useScreenState(
    () =>
      new CustomWebViewScreenState(props.url, {
        close: () => {
          if (route.isActive) navigator.removeRoute(route);
        },
        ...props.dependencies,
      }),
  );
  const frameRef = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    // The only message the app takes on its window: the greeting of the app's script in the frame shown.
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source === null || event.source !== frame.contentWindow) return;
      state.onFrameGreeting(Number(frame.dataset.frameId), event.data, event.ports ?? []);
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
            key={page.frameId}
            ref={frameRef}
            data-testid="webview-frame"
            data-frame-id={page.frameId}
            title={props.title}
            sandbox="allow-scripts"
            referrerPolicy="no-referrer"
            srcDoc={page.html}
            onLoad={() => state.onFrameLoaded(page.frameId)}
            style={{
              display: 'block',
              border: 'none',
              width: '100%',
              height: '100%',
              visibility: state.isFrameShown ? 'visible' : 'hidden',
            }}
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
