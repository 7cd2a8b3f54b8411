// @vitest-environment jsdom
// happy-dom's node iterator stops at a node removed during the walk, which lets
// DOMPurify skip the rest of the body; the sanitiser is checked in jsdom instead.
import { describe, expect, it } from 'vitest';
import { cleanRichText, outsideAddress, richText } from './richText';

// The cleaning is plain string work with no HTML parser, so a match depends on the letters as
// written. Splitting at `<img` and joining again puts the width style directly after the tag name:
// `<img class="b">` becomes `<img style="width:99%;" class="b">`, while `<IMG` does not match and
// passes through.
describe('cleanRichText', () => {
  it.each([
    ['escaped quotes lose their backslashes', '<p class=\\"a\\">say \\"hi\\"</p>', '<p class="a">say "hi"</p>'],
    ['every lower-case image gets the width style first', '<img src="a.png"><img class="b" src="c.png">',
      '<img style="width:99%;" src="a.png"><img style="width:99%;" class="b" src="c.png">'],
    ['an image written in capitals gets none', '<IMG src="a.png"><Img src="b.png">', '<IMG src="a.png"><Img src="b.png">'],
    ['an image with its own style keeps it after the inserted one', '<img style="border:0" src="a.png">',
      '<img style="width:99%;" style="border:0" src="a.png">'],
  ])('%s', (_name, input, expected) => {
    // The strings are compared unparsed because a parser would hide the doubled style attribute:
    // HTML keeps the first of two equal attributes, so the inserted width wins over the image's
    // own `border:0`.
    expect(cleanRichText(input)).toBe(expected);
  });
});

describe('richText', () => {
  // Reading the result back as elements keeps the checks free of how the sanitiser writes its
  // markup, such as the case of tag names.
  function parse(html: string): HTMLElement {
    const box = document.createElement('div');
    box.innerHTML = html;
    return box;
  }

  it('keeps pictures and text, the lower-case picture at 99 % width', () => {
    // The text holds `<\/p>` with one real backslash. Cleaning must drop it before the HTML is
    // parsed, or the paragraph would not be closed there.
    const box = parse(richText('<p>牧场<\\/p><img src="a.png"><IMG src="b.png">'));
    const images = [...box.querySelectorAll('img')];
    expect(images.map((img) => img.getAttribute('src'))).toEqual(['a.png', 'b.png']);
    // The second style is null because the width is inserted by letter case before sanitising,
    // though both pictures end up as img elements.
    expect(images.map((img) => img.getAttribute('style'))).toEqual(['width:99%;', null]);
    expect(box.querySelector('p')?.textContent).toBe('牧场');
  });

  it('leaves no script, event handler or javascript: address', () => {
    const payload = [
      '<p>通知</p>',
      '<script>window.hit = 1</script>',
      '<img src="x" onerror="window.hit = 2">',
      '<IMG SRC="x" ONERROR="window.hit = 3">',
      '<a href="javascript:window.hit = 4">看</a>',
      '<a href="JaVaScRiPt:window.hit = 5">看</a>',
      '<svg><g onload="window.hit = 6"></g></svg>',
      '<iframe src="javascript:window.hit = 7"></iframe>',
      '<div onclick="window.hit = 8">点</div>',
    ].join('');
    const out = richText(payload);
    // The pattern ignores case, so it also covers `ONERROR` and `JaVaScRiPt:`; the leading `\s`
    // ties the handler part to attribute positions.
    expect(out).not.toMatch(/<script|<iframe|javascript:|\son\w+=/i);
    const box = parse(out);
    // Both pictures and both links survive as elements; what they lose is the handler or the
    // address.
    expect(box.querySelectorAll('img')).toHaveLength(2);
    expect(box.querySelectorAll('a')).toHaveLength(2);
    expect(box.textContent).toContain('通知');
  });

  it('leaves no style sheet, form or form field, and keeps the text around them', () => {
    const out = richText(
      '<style>body{background:red}</style><link rel="stylesheet" href="x.css"><p>公告</p>' +
        '<form action="https://elsewhere.example/steal"><input type="password" name="p"><textarea></textarea><select><option>1</option></select><button formaction="https://x">登录</button></form>',
    );
    const box = parse(out);
    expect(box.querySelectorAll('style, link, form, input, button, textarea, select, option')).toHaveLength(0);
    // The raw string is searched as well, since a rule left behind as bare text would escape the
    // element selector above.
    expect(out).not.toMatch(/formaction|background:red/);
    expect(box.querySelector('p')?.textContent).toBe('公告');
  });
});

describe('outsideAddress', () => {
  // The null rows fail in different ways. Paths and `#` routes throw in `new URL` because no base
  // is given, mailto, tel and data addresses parse but have another protocol, and empty or null
  // input returns before parsing. Accepted addresses come back normalised, hence the added slash.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    [' http://example.com ', 'http://example.com/'],
    ['/fapi/UserCenter/Get', null],
    ['#/pages/login/login', null],
    ['mailto:a@example.com', null],
    ['tel:10086', null],
    ['data:text/html,hi', null],
    ['', null],
    [null, null],
  ])('%j opens %j', (href, opened) => {
    expect(outsideAddress(href)).toBe(opened);
  });
});
