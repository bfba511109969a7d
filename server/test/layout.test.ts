import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { projectRoot } from '../src/project-root.js';

// The server's layers, read from its sources: who may import whom, and where SQL may live.
const root = projectRoot();
const sources = (dir: string): string[] =>
  readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? sources(p) : p.endsWith('.ts') ? [p] : [];
  });
const files = [...sources(join(root, 'server/src')), ...sources(join(root, 'contract'))];
const text = new Map(files.map((f) => [f, readFileSync(f, 'utf8')]));
const rel = (f: string) => relative(root, f);

/** Every module a file imports: local files resolved to their paths, packages by name. */
function importsOf(file: string): string[] {
  return [...text.get(file)!.matchAll(/(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]/g)].map(([, target]) =>
    target.startsWith('.') ? rel(resolve(dirname(file), target).replace(/\.js$/, '.ts')) : target,
  );
}
const graph = new Map(files.map((f) => [rel(f), importsOf(f)]));

describe('server layout', () => {
  it('has no import circles', () => {
    const cycles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const stack: string[] = [];
    const visit = (n: string) => {
      state.set(n, 'open');
      stack.push(n);
      for (const d of graph.get(n) ?? []) {
        if (state.get(d) === 'open') cycles.push([...stack.slice(stack.indexOf(d)), d].join(' → '));
        else if (!state.has(d) && graph.has(d)) visit(d);
      }
      stack.pop();
      state.set(n, 'done');
    };
    for (const f of graph.keys()) if (!state.has(f)) visit(f);
    expect(cycles).toEqual([]);
  });

  // Settings are read once, by the config plugin, and handed down: rules and provider clients never reach
  // back up into the app's plugins or routes for them.
  it.each<[string, string, RegExp]>([
    [
      'server/src/domain/',
      'pure (no framework, SQL, plugins or routes)',
      /^(fastify|@fastify\/|better-sqlite3)|^server\/src\/(plugins|repositories|routes|db)\//,
    ],
    ['server/src/providers/', 'out of plugins and routes', /^server\/src\/(plugins|routes)\//],
    ['contract/', 'free of the server', /^server\//],
  ])('keeps %s %s', (dir, _rule, forbidden) => {
    const offending = [...graph]
      .filter(([file]) => file.startsWith(dir))
      .flatMap(([file, deps]) => deps.filter((d) => forbidden.test(d)).map((d) => `${file} imports ${d}`));
    expect(offending).toEqual([]);
  });

  it('runs SQL only in repositories and the database setup', () => {
    const withSql = files
      .filter((f) =>
        /\bdb\.(prepare|exec|pragma|transaction)\(|\.(selectFrom|insertInto|updateTable|deleteFrom)\(|\bsql`/.test(
          text.get(f)!,
        ),
      )
      .map(rel)
      .filter((f) => !/^server\/src\/(repositories|db)\//.test(f));
    expect(withSql).toEqual([]);
    expect(existsSync(join(root, 'server/src/repositories/index.ts'))).toBe(true);
  });
});
