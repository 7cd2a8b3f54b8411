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

/** Cleaned and sanitised HTML, safe to show in a rich-text view. */
export function richText(html: string): string {
  return DOMPurify.sanitize(cleanRichText(html));
}
