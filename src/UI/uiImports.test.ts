// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Walks the source tree's imports: screens open each other through the route table, never by importing
 * each other, and the UI has no import circle; below the root every import runs down the layers, and
 * the records and the utilities have no import circle, not even one of types.
 */
const SRC = normalize(join(import.meta.dirname, '..'));
const UI = join(SRC, 'UI');
const ROUTES = join(UI, 'routes.ts');
/** The first page, drawn before anything else: the one screen the app's root imports itself. */
const FIRST_PAGE = { importer: join(SRC, 'MyApp.tsx'), screen: join(UI, 'Screens', 'SplashScreen.tsx') };
/** A file named like this under `UI/Screens/` is a screen. */
const SCREEN_NAME = /(Screen|Fragment|ScreenPayment|ScreenSubscription)\.tsx$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

interface ImportEdge {
  target: string;
  /** Erased at build time (`import type`, or only `type` names). */
  typeOnly: boolean;
}

const STATIC_IMPORT = /^\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gm;
const SIDE_EFFECT_IMPORT = /^\s*import\s+['"]([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /import\(\s*['"]([^'"]+)['"]\s*\)/g;

function staticImports(file: string, text: string): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const m of text.matchAll(STATIC_IMPORT)) {
    if (!m[3].startsWith('.')) continue;
    const names = m[2].trim();
    const onlyTypeNames = /^\{\s*(type\s+[\w$]+(\s+as\s+[\w$]+)?\s*,?\s*)+\}$/.test(names);
    edges.push({ target: normalize(join(dirname(file), m[3])), typeOnly: Boolean(m[1]) || onlyTypeNames });
  }
  for (const m of text.matchAll(SIDE_EFFECT_IMPORT)) {
    if (m[1].startsWith('.')) edges.push({ target: normalize(join(dirname(file), m[1])), typeOnly: false });
  }
  return edges;
}

const files = sourceFiles(SRC);
const graph = new Map(files.map((f) => [f, staticImports(f, readFileSync(f, 'utf8'))]));
const routeTargets = new Set(
  [...readFileSync(ROUTES, 'utf8').matchAll(DYNAMIC_IMPORT)].map((m) => normalize(join(UI, m[1]))),
);
const show = (f: string) => relative(SRC, f);

/** Every value import of `target` outside the route table (and the root's first page). */
function directImportersOf(target: string): string[] {
  return files.filter(
    (f) =>
      f !== ROUTES &&
      !(f === FIRST_PAGE.importer && target === FIRST_PAGE.screen) &&
      graph.get(f)!.some((e) => e.target === target && !e.typeOnly),
  );
}

/**
 * The layers below the root, lowest first (see ARCHITECTURE.md): a file imports only from its own
 * layer or those below it. Types count: a record that names a provider's type depends on it.
 */
const LOWER_LAYERS: readonly (readonly string[])[] = [
  ['config'],
  ['platform'],
  ['Utils'],
  ['Models'],
  ['Repositories', 'LocalDB'],
  ['Providers'],
];

/** The rank of the layer a file is in, or undefined above the lower layers (root, UI, tests). */
function layerOf(file: string): number | undefined {
  const top = relative(SRC, file).split(/[\\/]/)[0];
  const rank = LOWER_LAYERS.findIndex((folders) => folders.includes(top));
  return rank < 0 ? undefined : rank;
}

/** Every import from a lower layer into a layer above it, as "importer -> target". */
function upwardImports(): string[] {
  return files.flatMap((f) => {
    const own = layerOf(f);
    if (own === undefined) return [];
    return graph
      .get(f)!
      .filter((e) => (layerOf(e.target) ?? Infinity) > own)
      .map((e) => `${show(f)} -> ${show(e.target)}`);
  });
}

/**
 * The import circles among `nodes` (Tarjan's strongly connected components of more than one file);
 * type imports count only with `withTypes`.
 */
function circles(nodes: string[], withTypes = false): string[][] {
  const inSet = new Set(nodes);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const { target: w, typeOnly } of graph.get(v) ?? []) {
      if ((typeOnly && !withTypes) || !inSet.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1) found.push(component.map(show).sort());
    }
  };
  for (const v of nodes) if (!index.has(v)) visit(v);
  return found;
}

describe('screens and the route table', () => {
  it('every entry of the route table names an existing screen file', () => {
    expect(routeTargets.size).toBeGreaterThan(0);
    const missing = [...routeTargets].filter((t) => !graph.has(t)).map(show);
    expect(missing).toEqual([]);
  });

  it('no file imports a screen: screens are opened through the route table', () => {
    const screens = files.filter((f) => f.startsWith(join(UI, 'Screens')) && SCREEN_NAME.test(f));
    const offending = [...new Set([...screens, ...routeTargets])].flatMap((screen) =>
      directImportersOf(screen).map((importer) => `${show(importer)} -> ${show(screen)}`),
    );
    expect(offending).toEqual([]);
  });

  it('the UI has no import circle', () => {
    expect(circles(files.filter((f) => f.startsWith(UI)))).toEqual([]);
  });

  it('below the root, every import runs down the layers', () => {
    expect(upwardImports()).toEqual([]);
  });

  it.each([['Models'], ['Utils']])('%s have no import circle, types included', (folder) => {
    expect(
      circles(
        files.filter((f) => f.startsWith(join(SRC, folder))),
        true,
      ),
    ).toEqual([]);
  });

  it("the first page's code holds no push service: it loads with the screens that use it", () => {
    const reached = new Set<string>();
    const walk = (f: string) => {
      if (reached.has(f)) return;
      reached.add(f);
      for (const e of graph.get(f) ?? []) if (!e.typeOnly) walk(e.target);
    };
    walk(join(SRC, 'main.tsx'));
    expect(reached.has(join(SRC, 'startUp.ts'))).toBe(true);
    expect([...reached].filter((f) => f.startsWith(join(SRC, 'platform', 'push', 'Http'))).map(show)).toEqual(
      [],
    );
  });

  it('finds an upward import and a circle of types when there is one', () => {
    // A utility naming a record's type, and three records naming each other's types in a circle.
    const util = join(SRC, 'Utils', 'FixtureUtils.ts');
    const [a, b, c] = ['AModel', 'BModel', 'CModel'].map((n) => join(SRC, 'Models', `${n}.ts`));
    const fixture: [string, string][] = [
      [util, "import type { AModel } from '../Models/AModel.ts';"],
      [a, "import type { BModel } from './BModel.ts';"],
      [b, "import { CModel } from './CModel.ts';"],
      [c, "import { type AModel } from './AModel.ts';"],
    ];
    for (const [f, text] of fixture) graph.set(f, staticImports(f, text));
    files.push(util, a, b, c);
    try {
      expect(upwardImports()).toEqual([`${show(util)} -> ${show(a)}`]);
      expect(circles([a, b, c], true)).toEqual([[a, b, c].map(show).sort()]);
      expect(circles([a, b, c])).toEqual([]);
    } finally {
      files.splice(-4);
      for (const [f] of fixture) graph.delete(f);
    }
  });

  it('finds an import of a screen and a circle when there is one', () => {
    // The walk itself: a fixture of two files that import each other, one of them a screen.
    const a = join(UI, 'Screens', 'Fixture', 'AScreen.tsx');
    const b = join(UI, 'Screens', 'Fixture', 'BFragment.tsx');
    const edgesA = staticImports(a, "import { BFragment } from './BFragment.tsx';\n");
    const edgesB = staticImports(
      b,
      "import type { X } from './AScreen.tsx';\nimport { AScreen } from './AScreen.tsx';",
    );
    expect(edgesA).toEqual([{ target: b, typeOnly: false }]);
    expect(edgesB).toEqual([
      { target: a, typeOnly: true },
      { target: a, typeOnly: false },
    ]);
    graph.set(a, edgesA);
    graph.set(b, edgesB);
    try {
      expect(circles([a, b])).toEqual([[show(a), show(b)].sort()]);
    } finally {
      graph.delete(a);
      graph.delete(b);
    }
  });
});
