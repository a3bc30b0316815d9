// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_PAGES, HOSTILE_TEXT } from '../test_support/hostile_pages';
import { AppNavigator, navigatorKey, Overlay, pageRoute } from '../toolkit';
import { logCapture } from '../utils/log';
import { ScreenUtil } from '../utils/screen_util';
import {
  CustomWebViewScreen,
  CustomWebViewScreenState,
  type FetchedPage,
  type FramePort,
  isWebPageUrl,
  MAX_FRAME_RESTORES,
  type PageLoader,
  prepareWebPageHtml,
} from './custom_webview_screen';

/**
 * Passed to the state and the screen as `webPageHost`, so the expected addresses do not depend on
 * the app's configured host.
 */
const HOST = 'https://pages.example.test';
const PRIVACY = `${HOST}/MirnHome/agreement.html`;
const USER = `${HOST}/MirnHome/userservice.html`;

/**
 * Mixes what must go (refresh redirect, script, inline handlers) with what must stay (text,
 * styles, links, picture). The tests look elements up by the ids `inside`, `outside`, `jump`,
 * `part2`, `pic` and `plain`, so renaming one breaks them.
 */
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
  // Requests are kept in call order: `pending[0]` is the first page and `pending[1]` the one asked
  // for by a later navigation. The signal is stored so that a test can see whether the request was
  // aborted.
  const pending: { url: string; signal: AbortSignal; resolve: (p: FetchedPage) => void; reject: (e: Error) => void }[] =
    [];
  const loader: PageLoader = (url, signal) =>
    new Promise<FetchedPage>((resolve, reject) => {
      // An abort does not settle the promise, which lets a test deliver an answer after the state
      // was disposed.
      pending.push({ url, signal, resolve, reject });
    });
  return { loader: vi.fn(loader), pending };
}

/** The document the frame would show for `html`. */
function documentOf(html: string): Document {
  // `DOMParser` neither runs scripts nor loads resources, so parsing a hostile page here has no
  // effect by itself. That is also why `frameOf` has to run the remaining scripts explicitly.
  return new DOMParser().parseFromString(html, 'text/html');
}

/**
 * The frame of the page `state` shows, as a browser would run it: its document, and every script left in it run
 * against a window whose parent is the app (what the script posts to it reaches `state` as from that frame).
 * `parentPosts` lists what reached the app's window.
 */
function frameOf(state: CustomWebViewScreenState) {
  // The page is read once, at the time of the call. After the state has put another page in place,
  // `frameOf` must be called again; the old result keeps standing for the old frame.
  const page = state.page!;
  const doc = documentOf(page.html);
  const parentPosts: unknown[] = [];
  const onLoad: (() => void)[] = [];
  const win = {
    document: doc,
    // Load listeners are collected instead of being run, so a test decides when the document
    // finishes, or leaves it unfinished.
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad.push(listener);
    },
    parent: {
      // The message is cloned as a real `postMessage` would do, while the ports are handed over as
      // they are. The greeting reaches the state synchronously, so it has already been handled
      // when `frameOf` returns.
      postMessage: (message: unknown, _origin: string, ports: FramePort[] = []) => {
        parentPosts.push(message);
        state.onFrameGreeting(page.frameId, structuredClone(message), ports);
      },
    },
  };
  // The script text becomes the body of a function with a parameter called `window`, so that name
  // means `win` and not the jsdom window of the test. Running it here also registers its listeners
  // on `doc`, which later taps depend on.
  for (const script of doc.querySelectorAll('script')) new Function('window', script.textContent ?? '')(win);
  /** The frame's element tells a document was loaded in it. */
  const frameLoad = () => state.onFrameLoaded(page.frameId);
  /** The document finishes loading: its window's load event, then the frame element's. */
  const load = async () => {
    // The script's own load listener comes first, then the frame element's load, then the wait for
    // the port messages this causes. Calling `frameLoad` alone imitates a foreign document: the
    // element reports a load but no script confirms it.
    for (const listener of onLoad) listener();
    frameLoad();
    await delivered();
  };
  return { doc, page, load, frameLoad, parentPosts };
}

/** Lets the messages on the pages' ports arrive. */
async function delivered() {
  // Messages on a port arrive in later turns of the event loop, so awaiting resolved promises is
  // not enough. Several turns leave room for a message and the answer it triggers.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((done) => setImmediate(done));
  });
}

/**
 * Lets the continuation of an answered loader promise run, inside `act` so that React applies the
 * updates. It does not wait for port messages; `delivered` is for those.
 */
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

/** Everything of a prepared document that could run, load a frame or leave the page by itself. */
function dangers(doc: Document, pageUrl: string): string[] {
  // Findings are collected as text, so a failed comparison with an empty list shows what was left
  // in the document.
  const found: string[] = [];
  // `querySelectorAll` does not enter a template, whose children live in a separate fragment, so
  // that content is added by hand. Otherwise a handler inside a declared shadow root would go
  // unnoticed.
  const all = [...doc.querySelectorAll('*')].flatMap((el) =>
    el.localName === 'template' ? [el, ...(el as HTMLTemplateElement).content.querySelectorAll('*')] : [el],
  );
  const scripts = all.filter((el) => el.localName === 'script');
  // The one permitted script is recognised by its place, third in the head after policy and base,
  // and by its nonce. A second script anywhere, or the same one further down, is reported.
  if (scripts.length !== 1 || scripts[0] !== doc.head.children[2] || !scripts[0].hasAttribute('nonce')) {
    found.push(`scripts: ${scripts.map((el) => el.outerHTML.slice(0, 60)).join(' | ')}`);
  }
  for (const el of all) {
    const name = el.localName;
    if (name === 'meta' && el !== doc.head.children[0]) found.push(`meta ${el.outerHTML}`);
    // A base element redirects the page's relative addresses, so it has to be the app's own, in
    // second place and with the expected address.
    if (name === 'base' && (el !== doc.head.children[1] || el.getAttribute('href') !== pageUrl)) {
      found.push(`base ${el.outerHTML}`);
    }
    // Besides elements that embed or submit something, this lists `animate` and `set`, which can
    // change an attribute such as a link's address after the markup was cleaned.
    if (/^(form|iframe|frame|frameset|object|embed|applet|animate|set|noscript|portal)$/.test(name)) {
      found.push(`element ${name}`);
    }
    // A closed root gives null from `shadowRoot`, so nothing outside could look into it. An open
    // one is accepted, because `find` and a tap's composed path can reach its content.
    if (name === 'template' && el.hasAttribute('shadowrootmode') && el.getAttribute('shadowrootmode') !== 'open') {
      found.push('closed shadow root');
    }
    // (The app's own policy, base and script aside.)
    const own = [...doc.head.children].slice(0, 3).includes(el);
    // The app's three head elements are left out here because the checks above already cover them
    // and their attributes are meant to be there.
    for (const attribute of own ? [] : el.getAttributeNames()) {
      const value = el.getAttribute(attribute) ?? '';
      if (/^on/i.test(attribute)) found.push(`handler ${attribute}`);
      if (/^(target|formaction|action|srcdoc|ping)$/i.test(attribute)) found.push(`attribute ${attribute}`);
      // Leading white space is allowed for, since browsers ignore it before a scheme. Of the
      // `data:` addresses, those starting with `data:text` count, so an inline picture is not
      // reported.
      if (/^\s*(javascript|vbscript|data:text)/i.test(value)) found.push(`address ${attribute}=${value}`);
      // A foreign address may stay in an attribute ending in `href`, including `xlink:href`,
      // because a link needs a tap that the app then decides on. In `src` or `style` the same
      // address would be fetched without one.
      if (/evil\.test/.test(value) && !/href$/i.test(attribute)) {
        found.push(`loads ${attribute}=${value}`);
      }
    }
  }
  return found;
}

/** The element of `selector`, also inside open shadow roots. */
function find(root: ParentNode, selector: string): Element | null {
  // The light tree is searched first, then each open shadow root in document order, recursively.
  // For a closed root `shadowRoot` is null, so it is skipped.
  const here = root.querySelector(selector);
  if (here) return here;
  for (const el of root.querySelectorAll('*')) {
    const inner = el.shadowRoot ? find(el.shadowRoot, selector) : null;
    if (inner) return inner;
  }
  return null;
}

/** What a browser does with a declared shadow root that jsdom leaves as a template. */
function attachDeclaredShadowRoots(doc: Document): void {
  for (const template of doc.querySelectorAll<HTMLTemplateElement>('template[shadowrootmode]')) {
    const host = template.parentElement!;
    // Appending `template.content` moves the nodes instead of copying them, so they are gone from
    // the template, which is then removed as the browser's parser would do.
    host.attachShadow({ mode: template.getAttribute('shadowrootmode') as ShadowRootMode }).append(template.content);
    template.remove();
  }
}

function tap(el: Element): MouseEvent {
  // `composed` lets the click leave a shadow root and reach listeners on the document.
  // `cancelable` makes `defaultPrevented` meaningful, which is how the tests see that the frame
  // does not follow the link itself.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
  el.dispatchEvent(click);
  return click;
}

describe('prepareWebPageHtml', () => {
  // Fixed values replace the random keys, so the tests can look for them in the prepared text.
  const keys = { nonce: 'tok123', secret: 'sec456' };

  it("cleans out the page's scripts, handlers and refresh redirects, lets only the app's script run", () => {
    const doc = documentOf(prepareWebPageHtml(PAGE, PRIVACY, keys));
    const scripts = [...doc.querySelectorAll('script')];
    expect(scripts).toHaveLength(1);
    expect(scripts[0].getAttribute('nonce')).toBe('tok123');
    // The quotes belong to the expectation: the secret has to stand in the script as a string
    // literal.
    expect(scripts[0].textContent).toContain('"sec456"');
    expect(scripts[0].textContent).not.toContain('owned');
    expect(doc.querySelector('meta[http-equiv="refresh"]')).toBeNull();
    expect(dangers(doc, PRIVACY)).toEqual([]);
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
    expect(policy).toContain("script-src 'nonce-tok123'");
    // A search for the bare word covers `unsafe-inline` and `unsafe-eval` in whichever directive
    // they might appear.
    expect(policy).not.toContain('unsafe');
    expect(policy).toContain("frame-src 'none'");
    expect(policy).toContain("form-action 'none'");
    // The policy and the base address come before the script, which comes before anything of the page.
    expect([...doc.head.children].slice(0, 3).map((el) => el.tagName)).toEqual(['META', 'BASE', 'SCRIPT']);
    expect(doc.querySelector('base')?.getAttribute('href')).toBe(PRIVACY);
    // What the page shows stays: its text, styles, pictures and links.
    expect(doc.querySelector('h1')?.textContent).toBe('隐私政策');
    // The inline size survives the preparation. The uniform 15px is applied later, by the script
    // in the frame, not by rewriting the markup.
    expect(doc.querySelector('h1')?.getAttribute('style')).toBe('font-size:28px');
    expect(doc.querySelector('style')?.textContent).toBe('h1{font-size:30px}');
    expect(doc.getElementById('pic')?.getAttribute('src')).toBe('/img/missing.png');
    // Cleaning leaves foreign link targets alone. Where a tap on one leads is decided when it
    // happens.
    expect(doc.getElementById('outside')?.getAttribute('href')).toBe('https://evil.test/phish');
    expect(doc.getElementById('part2')?.textContent).toBe('第二部分');
    // Without its scripts the page shows what it shows without scripts.
    expect(doc.querySelector('noscript')).toBeNull();
    // The `noscript` element is replaced by its content. Dropping it together with its children
    // would lose text that a reader without scripts is meant to see.
    expect(doc.getElementById('plain')?.textContent).toBe('没有脚本时的说明');
  });

  it('keeps stylesheet links and drops other links of the head', () => {
    // One link of each kind is enough: the stylesheet shapes what the page shows, while the
    // prefetch and import links would only fetch further things.
    const doc = documentOf(
      prepareWebPageHtml(
        '<head><link rel="stylesheet" href="/a.css" media="screen"><link rel="prefetch" href="/b"><link rel="import" href="/c.html"></head><body></body>',
        PRIVACY,
        keys,
      ),
    );
    expect([...doc.querySelectorAll('link')].map((el) => el.outerHTML)).toEqual([
      '<link rel="stylesheet" href="/a.css" media="screen">',
    ]);
  });

  // `/docs/` is resolved against the page's address and stays on its host, so it is kept in
  // absolute form. The foreign and the `javascript:` base are replaced by the address of the page
  // itself.
  it.each([
    ['/docs/', `${HOST}/docs/`],
    ['https://evil.test/', PRIVACY],
    ['javascript:alert(1)//', PRIVACY],
  ])("uses the page's own base address %s only on its own site", (href, expected) => {
    const doc = documentOf(prepareWebPageHtml(`<head><base href="${href}"></head><body></body>`, PRIVACY, keys));
    expect([...doc.querySelectorAll('base')].map((b) => b.getAttribute('href'))).toEqual([expected]);
  });

  it.each(HOSTILE_PAGES.map((p) => [p.name, p] as const))('%s: nothing of it survives but what it shows', (_, p) => {
    const doc = documentOf(prepareWebPageHtml(p.html, PRIVACY, keys));
    expect(dangers(doc, PRIVACY)).toEqual([]);
    // Without this check a preparation that simply emptied the page would pass, since an empty
    // document contains no dangers either.
    expect(doc.getElementById('text')?.textContent).toBe(HOSTILE_TEXT);
  });
});

describe('CustomWebViewScreenState', () => {
  let openExternal: ReturnType<typeof vi.fn<(url: string) => Promise<boolean>>>;
  let close: ReturnType<typeof vi.fn<() => void>>;
  // New mocks and a newly started log capture for each test, so call counts and exact log
  // comparisons cover that test alone.
  beforeEach(() => {
    openExternal = vi.fn(async () => true);
    close = vi.fn();
    logCapture.start();
  });
  afterEach(() => logCapture.stop());

  function make(url: string, loader: PageLoader) {
    const state = new CustomWebViewScreenState(url, { loadPage: loader, openExternal, webPageHost: HOST, close });
    // For an address on the host this already calls the loader, so `pending[0]` exists as soon as
    // `make` returns.
    state.initState();
    return state;
  }

  /** The privacy page opened, answered with `html` and loaded by the frame. */
  async function opened(html: string = PAGE) {
    // The steps depend on each other: `frameOf` needs `state.page`, which is set only after the
    // loader's answer has been processed, and `load` needs the script that `frameOf` has run. The
    // returned `doc` belongs to this first frame and stays with it after a navigation.
    const { loader, pending } = controlledLoader();
    const state = make(PRIVACY, loader);
    pending[0].resolve({ url: PRIVACY, html });
    await settle();
    const frame = frameOf(state);
    await frame.load();
    return { state, frame, doc: frame.doc, loader, pending };
  }

  it('does not load a foreign address: it opens it outside the app and shows nothing', () => {
    const { loader } = controlledLoader();
    const state = make('https://evil.test/agreement.html', loader);
    // The address is judged before anything is requested, so a foreign server does not even see a
    // request from the loader.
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
    // Having the HTML is not the end of loading. The spinner stays until the frame has loaded the
    // document and its script has confirmed it.
    expect(state._isLoading).toBe(true);
    const frame = frameOf(state);
    expect(state.isFrameShown).toBe(false);
    await frame.load();
    expect(state._isLoading).toBe(false);
    expect(state.isFrameShown).toBe(true);
    expect(logCapture.lines()).toContain(`页面加载完成: ${PRIVACY}`);
    // The selector also matches `html`, `head` and the app's own elements. A set with the single
    // value 15px therefore proves that no element was missed, including the heading that started
    // with 28px.
    const sizes = new Set([...frame.doc.querySelectorAll('*')].map((el) => (el as HTMLElement).style.fontSize));
    expect([...sizes]).toEqual(['15px']);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it("the page's script greets the app once, with the page's secret and its port, and takes commands on it only", async () => {
    const { loader, pending } = controlledLoader();
    const state = make(PRIVACY, loader);
    pending[0].resolve({ url: PRIVACY, html: PAGE });
    await settle();
    const frame = frameOf(state);
    // The greeting carries the secret the app wrote into the script, and nothing of the app goes the other way.
    expect(frame.parentPosts).toEqual([{ type: 'webViewHello', secret: frame.page.secret }]);
    const h1 = frame.doc.querySelector('h1')!;
    await frame.load();
    expect(h1.style.fontSize).toBe('15px');
  });

  it("ignores a greeting without the page's secret or port, or from an older frame", async () => {
    const { loader, pending } = controlledLoader();
    const state = make(PRIVACY, loader);
    pending[0].resolve({ url: PRIVACY, html: PAGE });
    await settle();
    const page = state.page!;
    const forged = new MessageChannel();
    forged.port2.onmessage = vi.fn();
    // Each greeting is wrong in one respect: a guessed secret, no port, the number of an earlier
    // frame, and a plain string instead of an object. Changing two things at once would hide which
    // check refused it.
    state.onFrameGreeting(page.frameId, { type: 'webViewHello', secret: 'guessed' }, [forged.port1]);
    state.onFrameGreeting(page.frameId, { type: 'webViewHello', secret: page.secret }, []);
    state.onFrameGreeting(page.frameId - 1, { type: 'webViewHello', secret: page.secret }, [forged.port1]);
    state.onFrameGreeting(page.frameId, 'webViewHello', [forged.port1]);
    // None of them counts: the frame's load leaves the page unfinished, out of sight, and nothing is sent.
    forged.port2.postMessage({ type: 'loaded' });
    state.onFrameLoaded(page.frameId);
    await delivered();
    // Setting `onmessage` on this end has opened it for messages, so a command from the app would
    // have been seen here had one of the forged greetings been accepted.
    expect(forged.port2.onmessage).not.toHaveBeenCalled();
    expect(state._isLoading).toBe(true);
    expect(state.isFrameShown).toBe(false);
    forged.port1.close();
  });

  it("a document the app did not write is replaced at once by the app's page and gets nothing; the screen closes when it keeps coming", async () => {
    const { state, frame, loader } = await opened();
    const first = frame.page;
    // The frame loads again: it was taken somewhere else.
    frame.frameLoad();
    const second = state.page!;
    // The new number separates late reports of the old frame from those of the new one, and the
    // new secret makes a greeting with the old one worthless.
    expect(second.frameId).not.toBe(first.frameId);
    expect(second.secret).not.toBe(first.secret);
    expect(second.url).toBe(PRIVACY);
    expect(documentOf(second.html).querySelector('h1')?.textContent).toBe('隐私政策');
    // The page is rebuilt from the HTML already received, so the replacement needs no second
    // request and cannot fail on the network.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(logCapture.lines()).toContain(`WebView: 框架离开了应用的页面，重新显示: ${PRIVACY}`);
    // The old document's port is closed: what it says counts no more.
    const link = frame.doc.getElementById('outside')!;
    // The old document's script is still listening and still handles the tap, but its message goes
    // to a port that the app has closed.
    tap(link);
    await delivered();
    expect(openExternal).not.toHaveBeenCalled();

    // The app's page again, working as before.
    const again = frameOf(state);
    expect(state.isFrameShown).toBe(false);
    await again.load();
    expect(state.isFrameShown).toBe(true);
    tap(again.doc.getElementById('outside')!);
    await delivered();
    expect(openExternal).toHaveBeenCalledTimes(1);

    // Left again, and again: the screen closes.
    again.frameLoad();
    // The count runs over the whole test: the first two departures are each answered with a new
    // frame, and the third one closes the screen.
    expect(close).not.toHaveBeenCalled();
    await frameOf(state).load();
    // This second `frameOf` stands for the same page and frame number as the line above, so its
    // load is the second one in that frame and counts as a departure.
    frameOf(state).frameLoad();
    expect(close).toHaveBeenCalledTimes(1);
    expect(state.page).toBeNull();
    expect(state._isLoading).toBe(false);
  });

  it("a document loaded in the frame before the app's own finished is kept out of sight, and gives way", async () => {
    const { loader, pending } = controlledLoader();
    const state = make(PRIVACY, loader);
    pending[0].resolve({ url: PRIVACY, html: PAGE });
    await settle();
    const frame = frameOf(state);
    // The app's document greeted the app, but what the frame then loaded is not it (it never told its load).
    frame.frameLoad();
    await delivered();
    expect(state.isFrameShown).toBe(false);
    expect(state._isLoading).toBe(true);
    expect(logCapture.lines()).not.toContain(`页面加载完成: ${PRIVACY}`);
    // The next load in that frame: the app's page is written again.
    frame.frameLoad();
    expect(state.page!.frameId).not.toBe(frame.page.frameId);
    await frameOf(state).load();
    expect(state.isFrameShown).toBe(true);
    expect(logCapture.lines()).toContain(`页面加载完成: ${PRIVACY}`);
  });

  it('a link to another page of the host loads in the view with the spinner and the size rule again', async () => {
    const { state, doc, pending } = await opened();

    const click = tap(doc.getElementById('inside')!);
    // The script in the frame stops the browser's own navigation and passes the address on. The
    // state then decides between loading in the view and opening outside.
    expect(click.defaultPrevented).toBe(true);
    await delivered();
    expect(state._isLoading).toBe(true);
    // The link is written as `/MirnHome/userservice.html`, so the full address shows that it was
    // resolved against the page before the loader got it.
    expect(pending[1].url).toBe(USER);
    pending[1].resolve({ url: USER, html: '<body><p style="font-size:40px">用户协议</p></body>' });
    await settle();
    const next = frameOf(state);
    await next.load();
    expect(state._isLoading).toBe(false);
    expect(next.doc.querySelector('p')!.style.fontSize).toBe('15px');
    // One line per finished page, in order. The comparison fails if the first page is reported
    // again when the second one finishes.
    expect(logCapture.lines().filter((l) => l.startsWith('页面加载完成: '))).toEqual([
      `页面加载完成: ${PRIVACY}`,
      `页面加载完成: ${USER}`,
    ]);
  });

  it('a link to another site is not followed in the view but opened outside', async () => {
    const { state, doc, loader } = await opened();
    const shown = state.page;

    const click = tap(doc.getElementById('outside')!);
    expect(click.defaultPrevented).toBe(true);
    await delivered();
    expect(openExternal).toHaveBeenCalledWith('https://evil.test/phish');
    expect(loader).toHaveBeenCalledTimes(1);
    // Compared by identity: the page object is untouched, so the frame keeps its document while
    // the link opens elsewhere.
    expect(state.page).toBe(shown);
    expect(state._isLoading).toBe(false);
  });

  it.each(HOSTILE_PAGES.map((p) => [p.name, p] as const))(
    '%s: runs nothing, opens nothing by itself, and a tap is decided by the app',
    async (_, p) => {
      const { state, doc, loader, pending } = await opened(p.html);
      expect(openExternal).not.toHaveBeenCalled();
      expect(dangers(doc, PRIVACY)).toEqual([]);
      // Some of these pages have nothing to tap. For them the test ends with the proof that
      // loading alone triggers nothing.
      if (p.tap === undefined) return;
      attachDeclaredShadowRoots(doc);
      // `hit` names the element the tap lands on when it differs from the one given in `tap`. The
      // shadow roots must be attached before this search, because `find` does not look inside
      // templates.
      const target = find(doc, p.hit ?? p.tap);
      expect(target).not.toBeNull();
      const click = tap(target!);
      await delivered();
      if (p.opens !== undefined) {
        // A link: the frame does not follow it, the app opens it outside.
        expect(click.defaultPrevented).toBe(true);
        expect(openExternal.mock.calls).toEqual([[p.opens]]);
        expect(loader).toHaveBeenCalledTimes(1);
      } else {
        expect(openExternal).not.toHaveBeenCalled();
        // Nothing leaves the web-page host: a link there (a relative one) loads in the view.
        for (const request of pending.slice(1)) expect(isWebPageUrl(request.url, HOST)).toBe(true);
      }
      // A request started by the tap is never answered here, so the privacy page has to remain in
      // place while it is pending.
      expect(state.page?.url).toBe(PRIVACY);
    },
  );

  it('a drawing link is followed by its current (animated) address, else its href or xlink:href', async () => {
    const { doc } = await opened(
      '<body><svg><a id="animated" href="/MirnHome/a.html"><text>甲</text></a><a id="xl" xlink:href="https://evil.test/xl"><text>乙</text></a></svg></body>',
    );
    const animated = doc.getElementById('animated')!;
    Object.defineProperty(animated, 'href', {
      value: { baseVal: '/MirnHome/a.html', animVal: 'https://evil.test/anim' },
    });
    // The tap lands on the `text` child, so the script has to find the link among the ancestors of
    // the target.
    expect(tap(animated.firstElementChild!).defaultPrevented).toBe(true);
    expect(tap(doc.getElementById('xl')!.firstElementChild!).defaultPrevented).toBe(true);
    await delivered();
    expect(openExternal.mock.calls).toEqual([['https://evil.test/anim'], ['https://evil.test/xl']]);
  });

  it("a link in a shadow root of the page is found on the tap's composed path", async () => {
    const { doc, pending } = await opened('<body><div id="host"></div></body>');
    // The root is attached after the script has run, so the tap must be caught by a listener
    // further up. Seen from there the event's target is the host element, and the link appears
    // only in the composed path.
    const root = doc.getElementById('host')!.attachShadow({ mode: 'open' });
    root.innerHTML = '<a href="/MirnHome/userservice.html"><span id="inner">用户协议</span></a>';
    expect(tap(root.getElementById('inner')!).defaultPrevented).toBe(true);
    await delivered();
    expect(pending[1]?.url).toBe(USER);
  });

  it('a jump inside the page stays on the page', async () => {
    const { doc, loader } = await opened();
    const target = doc.getElementById('part2')!;
    // jsdom does not implement `scrollIntoView`, so the stub both gives the script something to
    // call and records the jump.
    target.scrollIntoView = vi.fn();
    doc.getElementById('jump')!.click();
    await delivered();
    expect(target.scrollIntoView).toHaveBeenCalled();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('a redirect that ends on another site is not shown', async () => {
    const { loader, pending } = controlledLoader();
    const state = make(PRIVACY, loader);
    // The request itself was for an allowed address. It is the final address in the loader's
    // answer that has to be checked again, otherwise a redirect could bring foreign content into
    // the view.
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
    // A failed load still produces a page for the frame, which `frameOf` relies on. Loading that
    // page is what ends the spinner, so the failure needs no separate way out of the loading
    // state.
    await frameOf(state).load();
    expect(state._isLoading).toBe(false);
  });

  it('each failing resource prints one "WebView错误: " line with its description', async () => {
    const { state, doc } = await opened('<body><img id="a" src="/a.png" loading="lazy"></body>');
    // Starting the capture again drops the line about the finished page, so the exact comparison
    // below sees the resource error alone.
    logCapture.start();
    // This event does not bubble, so the script can notice it on the document only by listening in
    // the capture phase. The relative `/a.png` comes out as a full address in the log.
    doc.getElementById('a')!.dispatchEvent(new Event('error'));
    await delivered();
    expect(logCapture.lines()).toEqual([`WebView错误: 无法加载资源 ${HOST}/a.png`]);
    expect(state._isLoading).toBe(false);
  });

  it('ignores what an older page tells once a newer one is asked for', async () => {
    const { state, doc, pending } = await opened();
    logCapture.start();
    // The new page has been asked for but not answered, so the old frame is still there and its
    // port could still speak. Its link and its error must have no effect from this moment on.
    state.navigate(USER);
    tap(doc.getElementById('outside')!);
    doc.getElementById('pic')!.dispatchEvent(new Event('error'));
    await delivered();
    // Exactly two requests: the first page and the navigation. The tap on the old document adds
    // none.
    expect(pending).toHaveLength(2);
    expect(openExternal).not.toHaveBeenCalled();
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
    // This frame's number still matches `state.page`, because the new page has not arrived. Its
    // load must nevertheless not end the spinner that now belongs to the newer request.
    await firstFrame.load();
    expect(state._isLoading).toBe(true);
    state.dispose();
    expect(pending[1].signal.aborted).toBe(true);
    // The loader here ignores the abort and answers late, so the state itself must discard the
    // result. The page it held before is left as it was.
    pending[1].resolve({ url: USER, html: '<p>late</p>' });
    await settle();
    expect(state.page).toBe(first);
  });
});

describe('CustomWebViewScreen', () => {
  // jsdom shows no srcdoc: it loads an empty document into each frame, and that load is not the page's. The
  // tests fire the frame's loads themselves.
  const jsdomLoad = (event: Event) => {
    // jsdom's own load events are trusted, while those made by `fireEvent` are not, so the filter
    // swallows the former and lets the tests' events pass.
    if (event.isTrusted && event.target instanceof HTMLIFrameElement) event.stopImmediatePropagation();
  };
  beforeEach(() => {
    ScreenUtil.getInstance().init({ width: 375, height: 812 });
    logCapture.start();
    // Load events do not bubble, so the listener has to be in the capture phase. There it also
    // runs before a handler on the frame itself.
    document.addEventListener('load', jsdomLoad, true);
  });
  afterEach(() => {
    document.removeEventListener('load', jsdomLoad, true);
    logCapture.stop();
    act(() => {
      // The entries are shared by all tests, so what one leaves behind would appear in the next.
      // Iterating over a copy keeps the loop steady while entries are removed.
      for (const entry of [...Overlay.entries]) entry.remove();
    });
  });

  /** A message to the app's window, as from `source`, with `ports`. */
  function messageFrom(source: unknown, data: unknown, ports: MessagePort[] = []) {
    // `source` and `ports` are defined on the finished event because they are read-only getters on
    // it. This way a test can name any sender, including null.
    const event = new MessageEvent('message', { data });
    Object.defineProperty(event, 'source', { value: source });
    Object.defineProperty(event, 'ports', { value: ports });
    act(() => {
      window.dispatchEvent(event);
    });
  }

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
    // Without a `src` the frame never requests the page by itself. What it shows is the prepared
    // HTML in `srcdoc`.
    expect(frame.getAttribute('src')).toBeNull();
    const shown = documentOf(frame.getAttribute('srcdoc') ?? '');
    expect([...shown.querySelectorAll('script')].map((el) => el.textContent)).toEqual([
      expect.stringContaining('webViewHello'),
    ]);
    // The script ends with a call of the form `(window, "<hex digits>");`, and the group picks out
    // the secret. A change to the end of the script must be matched here.
    const secret = /\(window, "([0-9a-f]+)"\);$/.exec(shown.querySelector('script')!.textContent ?? '')![1];
    const toFrame = vi.spyOn(frame.contentWindow!, 'postMessage');

    // The greeting of the app's script: from the frame's window, with the secret and the page's port.
    const channel = new MessageChannel();
    const commands: unknown[] = [];
    // `port1` plays the script's end in this test and records what the app sends, while `port2` is
    // the end handed to the app with the greeting.
    channel.port1.onmessage = (event) => commands.push(event.data);
    // The same correct secret and port, but not from the frame's window. The next line differs in
    // the sender alone, so it shows that the source is checked as well.
    messageFrom(null, { type: 'webViewHello', secret }, [channel.port2]);
    messageFrom(frame.contentWindow, { type: 'webViewHello', secret }, [channel.port2]);
    // Its document loads: the frame's load, and the script's word on its port. Until then it is out of sight.
    act(() => {
      fireEvent.load(frame);
    });
    // The frame is hidden by style and stays in the document, since it has to be there to load at
    // all.
    expect(frame.style.visibility).toBe('hidden');
    expect(screen.getByTestId('webview-loading')).toBeTruthy();
    channel.port1.postMessage({ type: 'loaded' });
    await delivered();
    expect(frame.style.visibility).toBe('visible');
    expect(screen.queryByTestId('webview-loading')).toBeNull();
    expect(logCapture.lines()).toContain(`页面加载完成: ${PRIVACY}`);
    // One command has arrived although two greetings were sent.
    expect(commands).toEqual([{ type: 'uniformFontSize' }]);

    // A link the user taps: told on the port. The frame's window saying so counts for nothing.
    messageFrom(frame.contentWindow, { type: 'link', href: 'https://evil.test/window' });
    channel.port1.postMessage({ type: 'link', href: 'https://evil.test/phish' });
    await delivered();
    // The exact list proves both halves: the link told on the port was opened, and the one posted
    // from the window was ignored.
    expect(openExternal.mock.calls).toEqual([['https://evil.test/phish']]);
    // The app never posts to the frame's window.
    expect(toFrame).not.toHaveBeenCalled();
    expect(document.body.textContent).not.toContain('owned');

    // The frame loads another document: a new frame with the app's page takes its place.
    act(() => {
      fireEvent.load(frame);
    });
    await settle();
    const replaced = screen.getByTestId('webview-frame') as HTMLIFrameElement;
    // The frame has to be a new element. Reusing the old one would keep the window that had
    // already gone to another document.
    expect(replaced).not.toBe(frame);
    expect(replaced.getAttribute('srcdoc')).toContain('隐私政策');
    channel.port1.postMessage({ type: 'link', href: 'https://evil.test/after' });
    await delivered();
    expect(openExternal).toHaveBeenCalledTimes(1);
    expect(toFrame).not.toHaveBeenCalled();
    channel.port1.close();
  });

  it('closes when its frame keeps leaving the page, back on the page beneath', async () => {
    const { loader, pending } = controlledLoader();
    render(<AppNavigator home={() => <p>设置</p>} />);
    act(() => {
      // The screen is pushed on top of a home page, so closing it has somewhere to return to. The
      // result of the push is not needed here.
      void navigatorKey.currentState!.push(
        pageRoute(() => (
          <CustomWebViewScreen
            url={PRIVACY}
            title="隐私说明"
            dependencies={{ loadPage: loader, openExternal: vi.fn(), webPageHost: HOST }}
          />
        )),
      );
    });
    await settle();
    await act(async () => pending[0].resolve({ url: PRIVACY, html: PAGE }));
    await settle();
    // Each frame loads the app's document, then another one.
    for (let i = 0; i < 2 * (MAX_FRAME_RESTORES + 1); i++) {
      act(() => {
        fireEvent.load(screen.getByTestId('webview-frame'));
      });
    }
    await settle();
    expect(screen.queryByTestId('custom-webview-screen')).toBeNull();
    // One remaining route shows that the screen was popped from the navigator and not merely
    // hidden.
    expect(navigatorKey.currentState!.routes).toHaveLength(1);
    expect(screen.getByText('设置')).toBeTruthy();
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
    // The screen stays open without content, so the back button has to be there as the way out.
    expect(screen.getByTestId('common-app-bar-back')).toBeTruthy();
  });
});
