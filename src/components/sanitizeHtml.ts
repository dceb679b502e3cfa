// Service HTML as the app shows it: text formatting, tables, lists and
// pictures, and nothing that runs. Everything else is taken out: scripts,
// frames, forms, event-handler attributes, `javascript:` and other links
// that are not http(s), mail or phone, pictures from anywhere but the
// service (or inline data), negative margins (a block pulled over the page's
// own links) and style declarations beyond colours, fonts, spacing and
// borders. Pictures are fetched without a referrer.

import DOMPurify, { type Config } from 'dompurify';
import { serviceOrigins } from '../static/config/settings';

const TAGS = [
  // text
  'p', 'div', 'span', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup',
  'small', 'big', 'mark', 'font', 'blockquote', 'pre', 'code', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'a',
  // tables
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  // lists
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  // pictures
  'img',
];

const ATTRIBUTES = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'align', 'valign', 'colspan', 'rowspan', 'border',
  'cellpadding', 'cellspacing', 'color', 'face', 'size', 'start', 'type', 'style',
];

const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-decoration',
  'text-align', 'text-indent', 'line-height', 'letter-spacing', 'white-space', 'vertical-align', 'width',
  'height', 'max-width', 'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color',
  'border-width', 'border-style', 'border-collapse', 'padding', 'padding-top', 'padding-right', 'padding-bottom',
  'padding-left', 'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
]);

const LINK = /^(?:https?:|mailto:|tel:)/i;
const INLINE_PICTURE = /^data:image\//i;
/** Margins of none, one or more lengths, none below zero. */
const MARGIN = /^(?:(?:auto|0|\+?(?:\d+\.?\d*|\.\d+)(?:px|em|rem|%|pt|pc|cm|mm|in|vw|vh|vmin|vmax|ex|ch)?)(?:\s+|$))+$/i;
/** What may not stand in a style value: loads, old script hooks, escapes that hide either. */
const UNSAFE_STYLE = /url\s*\(|expression|javascript:|@import|\\|<|>/i;

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** Whether a picture's address is on one of the service's origins. */
function fromService(src: string): boolean {
  if (!/^https?:\/\//i.test(src)) return false;
  try {
    return serviceOrigins().includes(new URL(src).origin);
  } catch {
    return false;
  }
}

function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const at = declaration.indexOf(':');
      if (at < 0) return '';
      const property = declaration.slice(0, at).trim().toLowerCase();
      const value = declaration.slice(at + 1).trim();
      if (!STYLE_PROPERTIES.has(property) || !value || UNSAFE_STYLE.test(value)) return '';
      if (property.startsWith('margin') && !MARGIN.test(value)) return '';
      return `${property}: ${value}`;
    })
    .filter(Boolean)
    .join('; ');
}

const purifier = DOMPurify(window);

purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return;
  const style = cleanStyle(data.attrValue);
  if (style) data.attrValue = style;
  else data.keepAttr = false;
});

purifier.addHook('afterSanitizeAttributes', (node) => {
  const element = node as Element;
  if (element.tagName === 'A') {
    const href = (element.getAttribute('href') ?? '').trim();
    if (href && LINK.test(href)) {
      // A link leaves the app for the phone's browser.
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    } else {
      element.removeAttribute('href');
    }
  } else if (element.tagName === 'IMG') {
    const src = (element.getAttribute('src') ?? '').trim();
    if (!INLINE_PICTURE.test(src) && !fromService(src)) element.removeAttribute('src');
    element.setAttribute('referrerpolicy', 'no-referrer');
  }
});

// DOMPurify leans on details of the DOM it runs in; in one where it does not
// clean this sample as a browser does, the app shows plain text instead. (It
// carries no event handler: Chromium reports one under the content security
// policy even in the sanitiser's own document.)
const SAMPLE = '<p>a<img src="x"><script>z</script></p>';
const SAMPLE_CLEAN = '<p>a<img referrerpolicy="no-referrer"></p>';
let purifierWorks: boolean | null = null;

function canPurify(): boolean {
  if (purifierWorks === null) {
    try {
      purifierWorks = purifier.sanitize(SAMPLE, CONFIG) === SAMPLE_CLEAN;
    } catch {
      purifierWorks = false;
    }
    if (!purifierWorks) console.warn('[sanitizeHtml] the HTML sanitiser does not work in this DOM; showing plain text');
  }
  return purifierWorks;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text of the HTML, with its entities read, escaped again for showing as HTML. */
function plainText(html: string): string {
  // A parsed document is inert: nothing in it loads or runs.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll('script, style, template, noscript').forEach((el) => el.remove());
  return (doc.body.textContent ?? '').replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/** The HTML with only what the app shows of it; a non-text gives "". */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = typeof html === 'string' ? html : String(html);
  if (text === '') return '';
  return canPurify() ? purifier.sanitize(text, CONFIG) : plainText(text);
}
