// The control kit's style sheets in the build.
//
// The kit's controls arrive with the pages that use them, and the toast and
// dialog on first use, so their sheets are linked in whatever order the member
// happens to open pages. The kit's sheets are written for one order (what a
// control builds on comes first: the pop-up's rules before the toast's, which
// override them at equal weight), so the order of arrival must not decide.
// Each kit sheet is therefore put into a cascade layer ranked by what its
// control builds on, and the page declares the order of those layers before
// any sheet arrives: a toast is drawn the same whether the pop-up's sheet came
// before it, with it or after it. The app's own styles stay outside the
// layers and so stand above every kit sheet, as the kit intends for overrides.
//
// The kit's icon sheet carries its whole icon font (34 KB) for the few glyphs
// the app shows: every import of it, the kit's own style entries included,
// takes the app's sheet of SVG glyphs instead.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** A kit sheet by the control it belongs to: "toast", "popup", "base" for the kit's base sheet. */
const KIT_SHEET = /[/\\]vant[/\\](?:es|lib)[/\\](?:([\w-]+)[/\\]index|style[/\\]base)\.css$/;
const BASE = 'base';

/** The control whose kit sheet `file` (an absolute path) is, or null when it is none. */
export function kitSheetOf(file: string): string | null {
  const m = KIT_SHEET.exec(file);
  return m ? (m[1] ?? BASE) : null;
}

/**
 * What each control's sheet builds on: the kit sheets that the control's style
 * entry (`<control>/style/index.mjs`) loads before its own, read from the kit.
 */
export function readKitStyleEntries(kitDir: string): Map<string, string[]> {
  const entries = new Map<string, string[]>();
  for (const control of readdirSync(kitDir)) {
    let source: string;
    try {
      source = readFileSync(join(kitDir, control, 'style', 'index.mjs'), 'utf8');
    } catch {
      continue; // a helper folder, not a control
    }
    const entryDir = join(kitDir, control, 'style');
    const sheets = [...source.matchAll(/import\s+["']([^"']+\.css)["']/g)]
      .map((m) => kitSheetOf(resolve(entryDir, m[1]!)))
      .filter((sheet): sheet is string => sheet !== null && sheet !== control);
    entries.set(control, sheets);
  }
  return entries;
}

/**
 * The rank of each kit sheet: how many sheets it builds on, directly or
 * through others, itself included. A sheet ranks above every sheet it builds
 * on, so its rules come later in the cascade and win at equal weight. (Two
 * controls that build on each other rank alike, and their own order decides.)
 */
export function rankKitSheets(entries: ReadonlyMap<string, readonly string[]>): Map<string, number> {
  const ranks = new Map<string, number>([[BASE, 1]]);
  for (const control of entries.keys()) {
    const seen = new Set<string>([control]);
    const todo = [...(entries.get(control) ?? [])];
    while (todo.length) {
      const sheet = todo.pop()!;
      if (seen.has(sheet)) continue;
      seen.add(sheet);
      todo.push(...(entries.get(sheet) ?? []));
    }
    ranks.set(control, seen.size);
  }
  return ranks;
}

export const layerOf = (rank: number): string => `kit.r${rank}`;

/** The one statement that fixes the order of the layers: the app's own below the kit's, then the kit's by rank. */
export function layerOrder(ranks: ReadonlyMap<string, number>, below: readonly string[] = []): string {
  const kit = [...new Set(ranks.values())].sort((a, b) => a - b).map(layerOf);
  return `@layer ${[...below, ...kit].join(',')};`;
}

export interface KitStylesOptions {
  /** The app's sheet that stands in for the kit's icon sheet. */
  icons: string;
  /** The pages (their HTML files) that show the kit's controls. */
  pages: readonly string[];
  /** Layers of the app's own that lie below every kit sheet (resets the kit's rules override). */
  below?: readonly string[];
  /** The kit's folder of control modules; found from the installed package by default. */
  kitDir?: string;
}

export function kitStyles(options: KitStylesOptions): Plugin[] {
  const kitDir = options.kitDir ?? join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');
  const ranks = rankKitSheets(readKitStyleEntries(kitDir));
  const sheetOf = (id: string): string | null => {
    const file = id.split('?')[0]!;
    return file === options.icons ? 'icon' : kitSheetOf(file);
  };
  const order: HtmlTagDescriptor = { tag: 'style', children: layerOrder(ranks, options.below), injectTo: 'head-prepend' };
  return [
    {
      name: 'kelvora-kit-icons',
      enforce: 'pre',
      resolveId(source, importer) {
        if (!importer || !source.endsWith('.css')) return null;
        const file = source.startsWith('.') ? resolve(dirname(importer.split('?')[0]!), source) : source;
        const fromKit = source.startsWith('vant/') || /[/\\]node_modules[/\\]vant[/\\]/.test(importer);
        return fromKit && /(^|[/\\])icon[/\\]index\.css$/.test(file) ? options.icons : null;
      },
    },
    {
      name: 'kelvora-kit-layers',
      enforce: 'pre',
      transform(code, id) {
        const sheet = sheetOf(id);
        if (sheet === null) return null;
        const rank = ranks.get(sheet);
        if (rank === undefined) this.error(`kit sheet ${id} belongs to no control of the kit`);
        return { code: `@layer ${layerOf(rank)}{\n${code}\n}\n`, map: null };
      },
      // First in the page's head: before any sheet names a layer.
      transformIndexHtml: (_html, ctx) => (options.pages.includes(ctx.filename) ? [order] : []),
    },
  ];
}
