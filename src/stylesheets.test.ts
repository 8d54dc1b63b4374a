// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = import.meta.dirname;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

const files = filesUnder(SRC);

const importsOf = new Map<string, string[]>();

function staticImports(file: string): string[] {
  const known = importsOf.get(file);
  if (known) return known;
  const out: string[] = [];
  for (const m of readFileSync(file, 'utf8').matchAll(
    /^import\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm,
  )) {
    const target = join(dirname(file), m[1]!);
    if (target.endsWith('.css')) out.push(target);
    for (const ext of ['.tsx', '.ts']) if (existsSync(target + ext)) out.push(target + ext);
  }
  importsOf.set(file, out);
  return out;
}

const broughtBy = new Map<string, Set<string>>();

/** Every stylesheet a module brings along: its own imports and those of the modules it imports statically. */
function stylesheetsOf(file: string, seen = new Set<string>()): Set<string> {
  const known = broughtBy.get(file);
  if (known) return known;
  const out = new Set<string>();
  if (seen.has(file)) return out;
  seen.add(file);
  for (const target of staticImports(file)) {
    if (target.endsWith('.css')) out.add(target);
    else for (const css of stylesheetsOf(target, seen)) out.add(css);
  }
  if (seen.size === 1 || out.size > 0) broughtBy.set(file, out);
  return out;
}

const importers = new Map<string, string[]>();
for (const file of files.filter((f) => /\.tsx?$/.test(f) && !f.includes('.test.'))) {
  for (const target of staticImports(file)) importers.set(target, [...(importers.get(target) ?? []), file]);
}

const sureAround = new Map<string, Set<string>>();

/**
 * The stylesheets that are sure to be loaded wherever a module is: its own, and those that every module
 * importing it statically is sure to have (a lazily loaded module is no such importer).
 */
function stylesheetsAround(file: string, open = new Set<string>()): Set<string> {
  const known = sureAround.get(file);
  if (known) return known;
  const own = stylesheetsOf(file);
  const by = (importers.get(file) ?? []).filter((f) => !open.has(f));
  if (by.length === 0) return own;
  open.add(file);
  const shared = by
    .map((f) => stylesheetsAround(f, open))
    .reduce((a, b) => new Set([...a].filter((c) => b.has(c))));
  open.delete(file);
  const all = new Set([...own, ...shared]);
  sureAround.set(file, all);
  return all;
}

/** The class names a module writes out literally (plain strings and the fixed parts of templates). */
function classesUsed(src: string): Set<string> {
  const used = new Set<string>();
  for (const m of src.matchAll(/className=(?:"([^"]+)"|\{`([^`]+)`\}|\{'([^']+)'\})/g)) {
    const text = (m[1] ?? m[2] ?? m[3] ?? '').replace(/\$\{[^}]*\}/g, ' ');
    for (const c of text.split(/\s+/)) if (/^[a-zA-Z][\w-]*$/.test(c)) used.add(c);
  }
  return used;
}

const definedIn = new Map<string, Set<string>>();
for (const css of files.filter((f) => f.endsWith('.css'))) {
  for (const m of readFileSync(css, 'utf8').matchAll(/\.([a-zA-Z][\w-]*)/g)) {
    const set = definedIn.get(m[1]!) ?? new Set<string>();
    set.add(css);
    definedIn.set(m[1]!, set);
  }
}

describe('stylesheets', () => {
  it('arrive with the widget that uses them, not with some module that may load later', () => {
    const strays: string[] = [];
    for (const file of files.filter((f) => f.endsWith('.tsx') && !f.includes('.test.'))) {
      const own = stylesheetsAround(file);
      for (const c of classesUsed(readFileSync(file, 'utf8'))) {
        const where = definedIn.get(c);
        if (where && ![...where].some((css) => own.has(css))) {
          strays.push(
            `${relative(SRC, file)}: .${c} (in ${[...where].map((w) => relative(SRC, w)).join(', ')})`,
          );
        }
      }
    }
    expect(strays).toEqual([]);
  });

  it('finds a class whose stylesheet the module does not bring', () => {
    // The check itself: the tip's classes, had they stayed in the update dialogs' stylesheet.
    const main = join(SRC, 'main.tsx');
    expect(classesUsed(readFileSync(main, 'utf8'))).toContain('update-tip');
    expect(stylesheetsOf(main)).not.toContain(join(SRC, 'widgets', 'update_dialogs.css'));
    expect(stylesheetsOf(main)).toContain(join(SRC, 'app.css'));
  });
});
