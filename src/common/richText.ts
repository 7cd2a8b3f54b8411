import DOMPurify from 'dompurify';

// Article and goods bodies come from the server as HTML text. They are cleaned
// the way the server writes them (escaped quotes, images wider than the
// screen) and then sanitised: the result is the only server markup the app
// ever puts into a page.

const IMAGE_WIDTH = ' style="width:99%;"';

/** The text clean-up: every backslash goes, every lower-case `<img` gets the width style first. */
export function cleanRichText(html: string): string {
  return html.replace(/\\/g, '').split('<img').join('<img' + IMAGE_WIDTH);
}

/**
 * Markup that would reach outside the article's box: style sheets restyle the
 * whole app, and forms with their fields could pose as the app's own (a
 * password prompt) and send what is typed elsewhere.
 */
const FORBIDDEN_TAGS = ['style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'option'];

/** Cleaned and sanitised HTML, safe to show in a rich-text view. */
export function richText(html: string): string {
  return DOMPurify.sanitize(cleanRichText(html), { FORBID_TAGS: FORBIDDEN_TAGS, FORBID_ATTR: ['formaction'] });
}

/** The address a link in server markup may open outside the app: absolute http or https only. */
export function outsideAddress(href: string | null): string | null {
  if (!href) return null;
  try {
    const url = new URL(href.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
