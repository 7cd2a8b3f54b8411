/*
 * Scans the TypeScript and Vue sources under this folder, collects their import specifiers and
 * fails if a '@/' or relative one leads outside it. Package names pass.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const HERE = dirname(fileURLToPath(import.meta.url));

/** The runtime's own modules (tests and their helpers excepted: they may name the app). */
function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return modules(path);
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

function imports(file: string): string[] {
  // Group 1 holds the specifier of a from clause, group 2 that of a bare side-effect import, so
  // one of them is set for each match.
  return [...readFileSync(file, 'utf8').matchAll(/(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\s+['"]([^'"]+)['"]/g)].map((m) => m[1] ?? m[2]!);
}

describe('layers', () => {
  it('the runtime imports nothing of the app, its services, pages or controls', () => {
    // Relative specifiers are resolved against the importing file first: '../types' in a subfolder
    // stays inside, while '../app/pages' in a file directly here is listed.
    const upward = modules(HERE).flatMap((file) =>
      imports(file)
        .filter((spec) => (spec.startsWith('@/') ? !spec.startsWith('@/platform') : spec.startsWith('.') && relative(HERE, resolve(dirname(file), spec)).startsWith('..')))
        .map((spec) => `${relative(HERE, file)}: ${spec}`),
    );
    expect(upward).toEqual([]);
  });
});
