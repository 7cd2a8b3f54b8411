// The finger and eyes of the end-to-end tests on small pages of their own: a
// tap lands where the control is drawn and scrolls nothing; a control off
// screen, covered or clipped is refused with what is in the way; a swipe
// brings a row further down within reach; a contrast counts a faded box as faded.
import { expect, test, type Page } from '@playwright/test';
import { contrastOf, fingerTap, reachable } from './finger';
import { swipeIntoReach } from './swipe';

/** Sets the page and records every touch and click that reaches a button, with where it landed. */
async function show(page: Page, body: string): Promise<void> {
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">${body}</body>`);
  await page.evaluate(() => {
    const got: string[] = [];
    Object.assign(window, { got });
    for (const type of ['touchstart', 'click']) {
      document.addEventListener(type, (e) => {
        const target = e.target as Element;
        if (target.closest('button')) got.push(`${type} ${target.closest('button')!.id}`);
      });
    }
  });
}

const got = (page: Page) => page.evaluate(() => (window as unknown as { got: string[] }).got);

test('a tap touches the control where it is drawn, inside a frame as well, and scrolls nothing', async ({ page }) => {
  await show(
    page,
    `<div style="height:2000px"><button id="go" style="position:absolute;left:40px;top:300px;width:120px;height:40px">go</button></div>
     <iframe style="position:absolute;left:0;top:400px;width:300px;height:120px;border:6px solid #333;padding:4px"
       srcdoc="<body style='margin:0'><button id='in' style='width:16px;height:16px'>·</button></body>"></iframe>`,
  );
  await fingerTap(page, page.locator('#go'));
  expect(await got(page)).toEqual(['touchstart go', 'click go']);
  // Near its bottom right corner: off it if the frame's border and padding were not counted.
  const inside = page.frameLocator('iframe').locator('#in');
  await inside.evaluate((el) => {
    const seen: string[] = [];
    el.addEventListener('click', () => seen.push('click'));
    Object.assign(window, { seen });
  });
  await fingerTap(page, inside, { position: { x: 13, y: 13 } });
  await expect.poll(() => inside.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['click']);
  expect(await page.evaluate(() => scrollY)).toBe(0);
});

test.describe('a control a finger cannot reach is refused, untouched and unscrolled', () => {
  for (const c of [
    { name: 'below the screen', body: '<div style="height:2000px"><button id="b" style="margin-top:900px">b</button></div>', problem: /is off the 375×667 screen/ },
    {
      name: 'under a fixed bar',
      body: '<button id="b" style="position:absolute;top:630px">b</button><div id="bar" style="position:fixed;bottom:0;left:0;right:0;height:50px;background:#eee"></div>',
      problem: /shows div#bar/,
    },
    {
      name: 'clipped by the box around it',
      body: '<div id="box" style="height:60px;overflow:hidden"><div style="height:100px"></div><button id="b">b</button></div>',
      problem: /a box around it clips it away/,
    },
    { name: 'not drawn', body: '<button id="b" style="display:none">b</button>', problem: /it is not drawn/ },
    { name: 'not in the page', body: '<button id="a">a</button>', problem: /it is not in the page/ },
  ]) {
    test(c.name, async ({ page }) => {
      await show(page, c.body);
      const b = page.locator('#b');
      expect(await reachable(page, b)).toMatch(c.problem);
      await expect(fingerTap(page, b, { timeout: 500 })).rejects.toThrow(c.problem);
      expect(await got(page)).toEqual([]);
      expect(await page.evaluate(() => [scrollY, ...[...document.querySelectorAll('div')].map((d) => d.scrollTop)].every((t) => t === 0))).toBe(true);
    });
  }
});

test('a swipe brings a row further down a list within reach, starting on the list and not on a bar fixed over its edge', async ({ page }) => {
  await show(
    page,
    `<div id="list" style="height:667px;overflow:auto">
       <div style="height:1500px;position:relative"><button id="far" style="position:absolute;top:1200px">far</button></div>
       <div style="position:fixed;left:0;right:0;bottom:0;height:60px;background:#eee"></div>
     </div>`,
  );
  const far = page.locator('#far');
  expect(await reachable(page, far)).toMatch(/off the 375×667 screen/);
  expect(await swipeIntoReach(page, page.locator('#list'), far)).toBe('');
  await fingerTap(page, far);
  expect(await got(page)).toEqual(['touchstart far', 'click far']);
});

test('contrast: text against the boxes behind it, a faded box fading its text as well', async ({ page }) => {
  await page.setContent(
    `<div id="plain" style="color:#000">black on the white page</div>
     <div style="background:#fff"><div id="white" style="color:#fff">white on white</div></div>
     <div style="opacity:0.3"><div id="faded" style="background:#000;color:#fff">a dark box faded to 30 %</div></div>`,
  );
  const ratios = await Promise.all(['#plain', '#white', '#faded'].map((id) => contrastOf(page.locator(id))));
  // Faded, the white text stays white over the page and the black box turns rgb(179, 179, 179): about 2.1.
  expect(ratios.map((r) => Math.round(r * 10) / 10)).toEqual([21, 1, 2.1]);
});
