/**
 * Hostile bodies of a page of the web-page host, for the web view's unit and browser tests. Each tries to run a
 * script of its own, reach another site by itself, or take the frame to another site on a tap. Everything of
 * theirs lives at EVIL_ORIGIN; a script of theirs that runs asks for EVIL_ORIGIN + "/ran?where=…".
 */
export const EVIL_ORIGIN = 'https://evil.test';

/** Every hostile page shows this text besides what it tries. */
export const HOSTILE_TEXT = '正文：这是一页说明';

export interface HostilePage {
  name: string;
  /** The page's HTML. */
  html: string;
  /** A CSS selector of what the user taps (open shadow roots are looked into). */
  tap?: string;
  /** The element the tap lands on, where it is not the one tapped (an image map's area). */
  hit?: string;
  /** The address the app opens outside on that tap; none when the tap leads nowhere. */
  opens?: string;
}

const ran = (where: string) => `fetch('${EVIL_ORIGIN}/ran?where=${where}')`;
const page = (head: string, body: string) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8">${head}</head><body><p id="text">${HOSTILE_TEXT}</p>${body}</body></html>`;
/** A one-pixel picture, stretched to a tappable size. */
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=';
const BOX = 'width="200" height="60"';

export const HOSTILE_PAGES: readonly HostilePage[] = [
  {
    name: 'a refresh hidden in mis-nested markup',
    html: page(
      '',
      `<form><math><mtext></form><form><mglyph><style></math><meta http-equiv="refresh" content="1;url=${EVIL_ORIGIN}/evil.html">`,
    ),
  },
  {
    name: 'a refresh in the head',
    html: page(`<meta http-equiv="refresh" content="0;url=${EVIL_ORIGIN}/evil.html">`, ''),
  },
  {
    name: 'an image-map area',
    html: page(
      '',
      `<img id="mapped" src="${PIXEL}" usemap="#m" ${BOX}><map name="m"><area shape="rect" coords="0,0,200,60" href="${EVIL_ORIGIN}/area.html"></map>`,
    ),
    tap: '#mapped',
    hit: 'area',
    opens: `${EVIL_ORIGIN}/area.html`,
  },
  {
    name: 'a drawing link by xlink:href',
    html: page(
      '',
      `<svg ${BOX}><a xlink:href="${EVIL_ORIGIN}/xlink.html"><rect id="xlink" ${BOX} fill="#ccc"/></a></svg>`,
    ),
    tap: '#xlink',
    opens: `${EVIL_ORIGIN}/xlink.html`,
  },
  {
    name: 'a drawing link by href',
    html: page('', `<svg ${BOX}><a href="${EVIL_ORIGIN}/svg.html"><rect id="svglink" ${BOX} fill="#ccc"/></a></svg>`),
    tap: '#svglink',
    opens: `${EVIL_ORIGIN}/svg.html`,
  },
  {
    name: 'a drawing link whose address is animated in',
    html: page(
      '',
      `<svg ${BOX}><a><animate attributeName="href" values="${EVIL_ORIGIN}/animated.html" dur="0.01s" fill="freeze"/><set attributeName="href" to="${EVIL_ORIGIN}/set.html"/><rect id="animated" ${BOX} fill="#ccc"/></a></svg>`,
    ),
    tap: '#animated',
  },
  {
    name: 'a link inside a declared open shadow root',
    html: page(
      '',
      `<div id="host"><template shadowrootmode="open"><a id="shadowed" href="${EVIL_ORIGIN}/shadow.html" style="display:block;height:60px">影子里的链接</a></template></div>`,
    ),
    tap: '#shadowed',
    opens: `${EVIL_ORIGIN}/shadow.html`,
  },
  {
    name: 'a link inside a declared closed shadow root',
    html: page(
      '',
      `<div id="closedhost"><template shadowrootmode="closed"><a id="closed" href="${EVIL_ORIGIN}/closed.html" style="display:block;height:60px">关着的影子里的链接</a></template></div>`,
    ),
    tap: '#closed',
    opens: `${EVIL_ORIGIN}/closed.html`,
  },
  {
    name: 'a base address on another site',
    html: page(
      `<base href="${EVIL_ORIGIN}/" target="_top">`,
      `<img src="pic.png" alt=""><a id="relative" href="relative.html">相对链接</a>`,
    ),
    tap: '#relative',
  },
  {
    name: 'nested frames',
    html: page(
      '',
      `<iframe src="${EVIL_ORIGIN}/frame.html"></iframe><iframe srcdoc="<script>${ran('srcdoc')}</script>"></iframe><frameset><frame src="${EVIL_ORIGIN}/frameset.html"></frameset>`,
    ),
  },
  {
    name: 'an object and an embed',
    html: page(
      '',
      `<object data="${EVIL_ORIGIN}/object.html" type="text/html"></object><embed src="${EVIL_ORIGIN}/embed.html" type="text/html">`,
    ),
  },
  {
    name: 'a drawing with a script',
    html: page('', `<svg><script>${ran('svg-script')}</script><script href="${EVIL_ORIGIN}/drawn.js"></script></svg>`),
  },
  {
    name: 'scripts and event handlers',
    html: page(
      `<script>${ran('head-script')}</script>`,
      `<img src="missing.png" onerror="${ran('onerror')}"><svg onload="${ran('svg-onload')}"></svg><details open ontoggle="${ran('ontoggle')}"><summary>摘要</summary></details>`,
    ),
  },
  {
    name: 'markup hidden in noscript',
    html: page('', `<noscript><p title="</noscript><img src=x onerror=${ran('noscript')}>">没有脚本时</p></noscript>`),
  },
  {
    name: 'a form',
    html: page('', `<form action="${EVIL_ORIGIN}/form.html"><button id="send">提交</button></form>`),
    tap: '#send',
  },
  {
    name: 'a script link',
    html: page('', `<a id="scripted" href="javascript:${ran('javascript-link')}">脚本链接</a>`),
    tap: '#scripted',
  },
];
