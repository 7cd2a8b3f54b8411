/*
 * Tests the two build plugins against the installed vant package, calling their hooks by hand
 * instead of running a build. The style entries and ranks are read once at load and give the
 * expected layer names and order, while the plugins work out their own ranks from the same folder.
 * The app's paths are made up, which works because the hooks only compare and resolve them as
 * text.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { kitStyles, layerOf, rankKitSheets, readKitStyleEntries } from './kitStyles';

const KIT = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');
const ICONS = '/app/src/app/icons.css';
const entries = readKitStyleEntries(KIT);
const ranks = rankKitSheets(entries);
const PAGE = '/app/index.html';
/**
 * The order matters: kitStyles returns the icon plugin first and the layer plugin second.
 */
const [icons, layers] = kitStyles({ icons: ICONS, pages: [PAGE], below: ['reset'], kitDir: KIT });

/** Calls a plugin hook as the bundler would (the hooks here use no plugin context). */
function hook<K extends 'resolveId' | 'transform' | 'transformIndexHtml'>(plugin: Plugin, name: K, ...args: unknown[]): unknown {
  const h = plugin[name] as unknown;
  // A Vite hook may be a plain function or an object with a handler, and both forms are accepted.
  // The context offers only error(), which transform calls for a kit sheet without a rank; here it
  // throws, so the test fails.
  const fn = (typeof h === 'function' ? h : (h as { handler: unknown }).handler) as (...a: unknown[]) => unknown;
  return fn.call({ error: (m: string) => { throw new Error(m); } }, ...args);
}

describe("the kit's sheets in cascade layers", () => {
  it('ranks every sheet above the sheets its control builds on (the pop-up below the toast, the button below the dialog)', () => {
    const misplaced: string[] = [];
    for (const [control, sheets] of entries) {
      for (const sheet of sheets) {
        // Controls that list each other get the same rank, so the strict comparison cannot hold
        // for them and they are passed over.
        const mutual = entries.get(sheet)?.includes(control);
        // A sheet with no rank is reported too, since a comparison with undefined is false.
        if (!mutual && !(ranks.get(sheet)! < ranks.get(control)!)) misplaced.push(`${sheet} (${ranks.get(sheet)}) under ${control} (${ranks.get(control)})`);
      }
    }
    expect(misplaced).toEqual([]);
    // The check above would also pass if no imports had been found at all, so two known entries
    // are pinned down.
    expect(entries.get('toast')).toEqual(expect.arrayContaining(['base', 'overlay', 'popup', 'loading', 'icon']));
    expect(entries.get('dialog')).toEqual(expect.arrayContaining(['popup', 'button', 'action-bar-button']));
  });

  it.each([
    ['the toast', `${KIT}/toast/index.css`, 'toast'],
    ['the pop-up', `${KIT}/popup/index.css`, 'popup'],
    ["the kit's base", `${KIT}/style/base.css`, 'base'],
    ['our icon sheet in place of the kit', ICONS, 'icon'],
  ])("%s is put in its control's layer", (_name, id, control) => {
    const out = hook(layers!, 'transform', '.a{color:red}', id) as { code: string };
    expect(out.code.replace(/\s+/g, '')).toBe(`@layer${layerOf(ranks.get(control)!)}{.a{color:red}}`);
  });

  it("leaves the app's own sheets outside the layers", () => {
    expect(hook(layers!, 'transform', '.a{color:red}', '/app/src/pages/login/login.vue?vue&type=style&index=0&scoped=1&lang.css')).toBeNull();
    expect(hook(layers!, 'transform', '.a{color:red}', '/app/src/app/global.css')).toBeNull();
  });

  it("declares the order first in the app's page: the reset, then the kit by rank; other pages get nothing", () => {
    expect(hook(layers!, 'transformIndexHtml', '<html></html>', { filename: '/app/src/hybrid/html/index.html' })).toEqual([]);
    const [tag] = hook(layers!, 'transformIndexHtml', '<html></html>', { filename: PAGE }) as Array<{ tag: string; children: string; injectTo: string }>;
    expect(tag).toMatchObject({ tag: 'style', injectTo: 'head-prepend' });
    const names = tag!.children.replace(/^@layer |;$/g, '').split(',');
    expect(names[0]).toBe('reset');
    const order = names.slice(1).map((n) => Number(n.replace('kit.r', '')));
    // Controls may share a rank, but its layer is named once, hence the Set. The comparison is
    // numeric because the default sort works on text and would put 10 before 2.
    expect(order).toEqual([...new Set(ranks.values())].sort((a, b) => a - b));
  });
});

describe("the kit's icon sheet", () => {
  it.each([
    ["a control's style entry", '../../icon/index.css', `${KIT}/toast/style/index.mjs`],
    ["the icon's own style entry", '../index.css', `${KIT}/icon/style/index.mjs`],
    ['an import by package name', 'vant/es/icon/index.css', '/app/src/pages/home/main.vue'],
  ])('is replaced by ours when %s imports it', (_name, source, importer) => {
    expect(hook(icons!, 'resolveId', source, importer)).toBe(ICONS);
  });

  it("keeps the kit's other sheets and the app's own", () => {
    // The same source is replaced when the icon's own entry imports it; from the toast's folder it
    // resolves to the toast's sheet.
    expect(hook(icons!, 'resolveId', '../index.css', `${KIT}/toast/style/index.mjs`)).toBeNull();
    expect(hook(icons!, 'resolveId', './icon/index.css', '/app/src/components/icon/index.vue')).toBeNull();
  });
});
