import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

/**
 * The layers hold: pages → services → runtime → container interface, read from the import lines of the client's own
 * modules (tests and test helpers may reach further, to set up what they check).
 */
const root = resolve(import.meta.dirname, '..');

/**
 * Modules that still reach the container or the network past the runtime, until they are moved behind it. The list
 * can only shrink: an entry that no longer breaks its rule fails the check.
 */
const EXCEPTIONS: Record<string, string[]> = {
  /** the download landing page runs in a plain browser tab, outside the app: there is no container to go through */
  'widget/download.ts': ['fetch'],
};

const ALIASES: Array<[RegExp, string]> = [
  [/^@runtime$/, 'src/runtime/index.ts'],
  [/^@services$/, 'src/services/index.ts'],
  [/^@wire$/, 'src/wire/index.ts'],
  [/^@container$/, 'src/container/types.ts'],
  [/^@runtime\//, 'src/runtime/'],
  [/^@services\//, 'src/services/'],
  [/^@container\//, 'src/container/'],
];

interface Import {
  target: string;
  typeOnly: boolean;
}

/** Where an import leads: a file of the repository (relative to its root, with its extension) or a package name. */
function targetOf(file: string, specifier: string): string {
  for (const [pattern, path] of ALIASES) {
    if (pattern.test(specifier)) return withExtension(specifier.replace(pattern, path));
  }
  if (specifier.startsWith('.')) return withExtension(relative(root, resolve(dirname(join(root, file)), specifier)));
  return specifier;
}

function withExtension(path: string): string {
  return /\.\w+$/.test(path) ? path : `${path}.ts`;
}

function importsOf(file: string): Import[] {
  const text = readFileSync(join(root, file), 'utf8');
  const found: Import[] = [];
  for (const match of text.matchAll(/^\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s*'([^']+)'/gm)) {
    const names = match[2] ?? '';
    const allTyped =
      /^\{[^}]*\}$/.test(names.trim()) && names.split(',').every((n) => /^\W*type\s/.test(n) || !/\w/.test(n));
    found.push({ target: targetOf(file, match[3] ?? ''), typeOnly: Boolean(match[1]) || allTyped });
  }
  for (const match of text.matchAll(/^\s*import\s+'([^']+)'|\bimport\(\s*'([^']+)'\s*\)/gm)) {
    found.push({ target: targetOf(file, match[1] ?? match[2] ?? ''), typeOnly: false });
  }
  if (/\bfetch\(|\bXMLHttpRequest\b/.test(text)) found.push({ target: 'fetch', typeOnly: false });
  return found;
}

function modules(dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts') && !/\.test\.ts$|\.d\.ts$/.test(name))
    .filter((name) => !/(^|\/)(res|image)\//.test(name))
    .map((name) => join(dir, name));
}

const within = (dir: string) => (target: string) => target.startsWith(`${dir}/`);
const pkg = (name: string) => (target: string) => target === name || target.startsWith(`${name}/`);
const exactly = (path: string) => (target: string) => target === path;

interface Layer {
  name: string;
  files: string[];
  allowed: Array<(target: string) => boolean>;
  /** targets that may be imported for their types only */
  typesOnly: Array<(target: string) => boolean>;
}

const LAYERS: Layer[] = [
  {
    name: 'pages',
    files: modules('widget'),
    allowed: [
      exactly('src/runtime/index.ts'),
      exactly('src/services/index.ts'),
      pkg('lit-html'),
      // a page's own helpers and styles beside it
      within('widget'),
    ],
    typesOnly: [exactly('src/wire/index.ts')],
  },
  {
    name: 'services',
    files: modules('src/services'),
    // the sanitiser of outside markup (goods introductions) is a service of the app
    allowed: [exactly('src/runtime/index.ts'), within('src/services'), pkg('dompurify'), pkg('js-md5')],
    typesOnly: [exactly('src/wire/index.ts')],
  },
  {
    name: 'runtime',
    files: modules('src/runtime'),
    allowed: [exactly('src/container/current.ts'), within('src/runtime'), pkg('lit-html')],
    typesOnly: [exactly('src/container/types.ts'), exactly('src/wire/index.ts')],
  },
  {
    name: 'wire types',
    files: modules('src/wire'),
    allowed: [within('src/wire')],
    typesOnly: [],
  },
  {
    name: 'container interface',
    files: ['src/container/types.ts', 'src/container/current.ts'],
    allowed: [exactly('src/container/types.ts')],
    typesOnly: [],
  },
  {
    name: 'web container',
    files: modules('src/container/web'),
    allowed: [
      within('src/container/web'),
      exactly('src/container/current.ts'),
      pkg('dompurify'),
      pkg('lit-html'),
      (target) => target === 'fetch',
    ],
    typesOnly: [exactly('src/container/types.ts')],
  },
];

/** Each import that breaks its layer's rule, as "file → target". */
function breaches(layer: Layer): string[] {
  return layer.files.flatMap((file) =>
    importsOf(file)
      .filter(({ target, typeOnly }) => {
        if (layer.allowed.some((rule) => rule(target))) return false;
        return !(typeOnly && layer.typesOnly.some((rule) => rule(target)));
      })
      .map(({ target }) => `${file} → ${target}`),
  );
}

describe('each layer imports only what lies beneath it', () => {
  test.each(LAYERS.map((layer) => [layer.name, layer] as const))('%s', (_name, layer) => {
    const unexpected = breaches(layer).filter((breach) => {
      const [file = '', target = ''] = breach.split(' → ');
      return !EXCEPTIONS[file]?.includes(target);
    });
    expect(unexpected).toEqual([]);
  });

  test('every exception still breaks its rule, so the list only shrinks', () => {
    const all = LAYERS.flatMap(breaches);
    const stale = Object.entries(EXCEPTIONS).flatMap(([file, targets]) =>
      targets.filter((target) => !all.includes(`${file} → ${target}`)).map((target) => `${file} → ${target}`),
    );
    expect(stale).toEqual([]);
  });
});

test('the runtime names its public surface one by one, so nothing internal leaks out through a wildcard', () => {
  const index = readFileSync(join(root, 'src/runtime/index.ts'), 'utf8');
  expect(index.match(/^export \*.*$/gm) ?? []).toEqual([]);
});

test('the check sees the kinds of import it judges', () => {
  const seen = importsOf('src/layers.test.ts');
  expect(seen).toContainEqual({ target: 'node:fs', typeOnly: false });
  const web = modules('src/container/web').flatMap(importsOf);
  expect(web).toContainEqual({ target: 'src/container/web/shell/plugins/picker.ts', typeOnly: false });
  expect(web).toContainEqual({ target: 'src/container/web/shell/plugins/plugins.css', typeOnly: false });
  expect(importsOf('src/runtime/request.ts')).toContainEqual({ target: 'src/wire/index.ts', typeOnly: true });
});
