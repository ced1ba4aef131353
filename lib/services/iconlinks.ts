/**
 * The icon links of a page's head, read by a single forward scan: time linear in the text, no
 * tree and no stack of open elements, so a page built to be slow to parse (deeply nested
 * unclosed tags, say) costs what its length costs. The scan ends at the end of the head (its
 * closing tag or the body's opening tag), and looks at no more than HEAD_MAX_CHARS of the page.
 */

/** Heads are small; this leaves room for inline scripts and styles. */
export const HEAD_MAX_CHARS = 512 * 1024;

// Elements whose content is text, not markup: a "<link" inside them is not an element.
const RAW_TEXT = new Set([
  'script',
  'style',
  'title',
  'textarea',
  'noscript',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
]);

/** The `href`s of the head's icon links: every rel="icon" in document order, then "shortcut icon". */
export function iconLinks(page: string): string[] {
  const text = page.length > HEAD_MAX_CHARS ? page.slice(0, HEAD_MAX_CHARS) : page;
  const icons: string[] = [];
  const shortcuts: string[] = [];
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf('<', at);
    if (open < 0) break;
    if (text.startsWith('<!--', open)) {
      const end = text.indexOf('-->', open + 4);
      if (end < 0) break;
      at = end + 3;
      continue;
    }
    const next = text[open + 1];
    if (next === '!' || next === '?') {
      // A doctype or another declaration.
      const end = text.indexOf('>', open + 2);
      if (end < 0) break;
      at = end + 1;
      continue;
    }
    const closing = next === '/';
    const nameStart = open + (closing ? 2 : 1);
    if (!isLetter(text.charCodeAt(nameStart))) {
      at = open + 1;
      continue;
    }
    let nameEnd = nameStart + 1;
    while (nameEnd < text.length && !endsName(text.charCodeAt(nameEnd))) nameEnd++;
    const name = text.slice(nameStart, nameEnd).toLowerCase();
    if (closing ? name === 'head' : name === 'body') break;
    const tag = readAttributes(text, nameEnd);
    at = tag.end;
    if (closing) continue;
    if (name === 'link') {
      const { rel, href } = tag.attributes;
      if (href !== undefined) {
        if (rel === 'icon') icons.push(href);
        else if (rel === 'shortcut icon') shortcuts.push(href);
      }
    } else if (RAW_TEXT.has(name)) {
      const end = indexOfIgnoringCase(text, `</${name}`, at);
      if (end < 0) break;
      at = end;
    }
  }
  return [...icons, ...shortcuts];
}

interface Tag {
  /** Lower-case names; the first of repeated names wins, as in HTML. */
  attributes: Record<string, string>;
  /** Just past the tag's ">", or the end of the text. */
  end: number;
}

function readAttributes(text: string, from: number): Tag {
  const attributes: Record<string, string> = Object.create(null) as Record<string, string>;
  let at = from;
  for (;;) {
    while (at < text.length && (isSpace(text.charCodeAt(at)) || text[at] === '/')) at++;
    if (at >= text.length) return { attributes, end: at };
    if (text[at] === '>') return { attributes, end: at + 1 };
    const nameStart = at;
    // A name ends at space, "/", ">" or "=", but "=" may be its first character.
    at++;
    while (at < text.length && !endsName(text.charCodeAt(at)) && text[at] !== '=') at++;
    const name = text.slice(nameStart, at).toLowerCase();
    while (at < text.length && isSpace(text.charCodeAt(at))) at++;
    let value = '';
    if (text[at] === '=') {
      at++;
      while (at < text.length && isSpace(text.charCodeAt(at))) at++;
      const quote = text[at];
      if (quote === '"' || quote === "'") {
        const close = text.indexOf(quote, at + 1);
        const end = close < 0 ? text.length : close;
        value = text.slice(at + 1, end);
        at = close < 0 ? end : end + 1;
      } else {
        const start = at;
        while (at < text.length && !isSpace(text.charCodeAt(at)) && text[at] !== '>') at++;
        value = text.slice(start, at);
      }
    }
    if (!(name in attributes)) attributes[name] = decodeReferences(value);
  }
}

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
};

/** Character references in an attribute value: numeric ones and the few names an address uses. */
function decodeReferences(value: string): string {
  if (!value.includes('&')) return value;
  return value.replace(
    /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]+));?/g,
    (whole, dec, hex, name) => {
      if (name !== undefined) return NAMED[name as string] ?? whole;
      const code = dec !== undefined ? Number(dec) : parseInt(hex as string, 16);
      const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
      return String.fromCodePoint(valid ? code : 0xfffd);
    },
  );
}

function indexOfIgnoringCase(text: string, needle: string, from: number): number {
  const pattern = new RegExp(needle.replace('/', '\\/'), 'ig');
  pattern.lastIndex = from;
  return pattern.exec(text)?.index ?? -1;
}

function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

function endsName(code: number): boolean {
  return isSpace(code) || code === 0x2f /* / */ || code === 0x3e; /* > */
}
