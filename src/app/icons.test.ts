/*
 * Compares the icon names found in the source tree's .vue files with the glyph rules in icons.css,
 * so that an icon without a drawing fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..');

function files(dir: string, ext: RegExp): string[] {
  // Walks the tree depth first, leaving out directories named hybrid and test files.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'hybrid' ? [] : files(path, ext);
    return ext.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * A glyph counts only when content is the first declaration of its ::before rule.
 */
const glyphs = new Set([...readFileSync(join(SRC, 'app', 'icons.css'), 'utf8').matchAll(/\.van-icon-([a-z0-9-]+)::before\s*\{\s*content:/g)].map((m) => m[1]));

describe("the kit's icons as our own glyphs", () => {
  it('has a glyph for every icon a page names and for the toasts', () => {
    // Only literal names are found: the pattern needs white space before name, so a bound :name is
    // passed over.
    const named = files(SRC, /\.vue$/).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/<van-icon\b[^>]*?\sname="([a-z0-9-]+)"/g)].map((m) => m[1]!),
    );
    // The success toast and the kit's own controls the app uses.
    const wanted = new Set([...named, 'success', 'fail', 'cross', 'clear', 'arrow', 'arrow-left']);
    expect([...wanted].filter((name) => !glyphs.has(name))).toEqual([]);
  });

});
