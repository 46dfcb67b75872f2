import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * The app's own modules each file imports, statically or with import(); imports of types only are
 * left out unless `types` is set.
 */
function importsOf(file: string, known: ReadonlySet<string>, { types = false } = {}): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  const pattern =
    /(?:^|\n)\s*(import|export)(\s+type)?[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;
  for (const match of text.matchAll(pattern)) {
    if (match[2] && !types) continue;
    const spec = match[3] ?? match[4]!;
    const base = resolve(dirname(file), spec);
    const target = [base, `${base}.ts`, `${base}.tsx`].find((candidate) => known.has(candidate));
    if (target !== undefined) found.push(target);
  }
  return found;
}

/** Every cycle of the graph, each once, as a list of files relative to src/. */
function cycles(): string[][] {
  const files = sources(root);
  const known = new Set(files);
  const edges = new Map(files.map((file) => [file, importsOf(file, known)]));
  const found = new Map<string, string[]>();
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') {
        const cycle = path.slice(path.indexOf(next)).map((f) => relative(root, f));
        found.set([...cycle].sort().join(' '), cycle);
      } else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return [...found.values()];
}

describe('the modules under src/', () => {
  it('import one another without a cycle, dynamic imports included', () => {
    expect(cycles()).toEqual([]);
  });
});

const view = join(root, 'document_view');

type Layer =
  | 'shared'
  | 'rules'
  | 'controller'
  | 'document'
  | 'rendering'
  | 'text'
  | 'input'
  | 'chrome'
  | 'root'
  | 'test_support';

/**
 * Which of the document view's layers may import which (each may import itself). Imports run one
 * way only, type imports included; a layer that needs something of one above takes it as an
 * argument or names a small interface of its own, which the root fills in.
 */
const MAY_IMPORT: Record<Layer, readonly Layer[]> = {
  // The tunables, the marks, the task and idle-time helpers: used by every layer, using none.
  shared: [],
  // Pure rules: nothing of the view but its tunables.
  rules: ['shared'],
  // The one store of zoom and scroll position.
  controller: ['rules', 'shared'],
  // pdf.js: the load and its states; page 1's image is drawn by a function it is given.
  document: ['rules', 'shared'],
  // Page views, the queue, the column: they follow the controller.
  rendering: ['rules', 'controller', 'shared'],
  // The text interaction follows the controller and takes its touches from the view's one touch
  // module; the pages' layer stacks it draws into are a small interface of its own.
  text: ['rules', 'document', 'controller', 'input', 'shared'],
  input: ['rules', 'controller', 'shared'],
  // React's part: the frame's context, the session's states, every layer's handles.
  chrome: ['rules', 'controller', 'document', 'rendering', 'text', 'input', 'root', 'shared'],
  // The assembly and the frame, above the layers.
  root: ['rules', 'controller', 'document', 'rendering', 'text', 'input', 'chrome', 'shared'],
  // Test fakes: for tests only, which the graph leaves out.
  test_support: [],
};

const SHARED = new Set(['defaults.ts', 'marks.ts', 'next_task.ts', 'idle_time.ts']);

/** The layer of a file under the document view (a path relative to it), or null for none. */
function layerOf(path: string): Layer | null {
  if (path.startsWith('..')) return null;
  const [folder, ...rest] = path.split(sep);
  if (rest.length === 0) {
    if (folder === 'viewer_controller.ts') return 'controller';
    return SHARED.has(folder!) ? 'shared' : 'root';
  }
  return folder! in MAY_IMPORT ? (folder as Layer) : 'root';
}

/** Imports against the table, as "importer → imported" (paths relative to the view). */
function layerViolations(edges: ReadonlyMap<string, readonly string[]>): string[] {
  const found: string[] = [];
  for (const [file, targets] of edges) {
    const from = layerOf(file);
    if (from === null) continue;
    for (const target of targets) {
      const to = layerOf(target);
      if (to === null || to === from || MAY_IMPORT[from].includes(to)) continue;
      found.push(`${file} (${from}) → ${target} (${to})`);
    }
  }
  return found;
}

/** The view's import graph, type imports included, as paths relative to the view. */
function viewGraph(): Map<string, string[]> {
  const files = sources(root);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    if (!file.startsWith(view + sep)) continue;
    graph.set(
      relative(view, file),
      importsOf(file, known, { types: true }).map((target) => relative(view, target)),
    );
  }
  return graph;
}

describe("the document view's layers", () => {
  it('import only what the table lets them, type imports included', () => {
    expect(layerViolations(viewGraph())).toEqual([]);
  });

  it.each([
    ['a rule that reaches for a page view', 'rules/zoom.ts', 'rendering/page_view.ts', true],
    [
      'the document layer drawing through the queue',
      'document/document_loader.ts',
      'rendering/render_queue.ts',
      true,
    ],
    ['rendering taking a type from the text', 'rendering/page_rendering.ts', 'text/document_text.ts', true],
    ['text taking a page view', 'text/text_interaction.ts', 'rendering/page_view.ts', true],
    ['input taking the page column', 'input/gestures.ts', 'rendering/page_column.ts', true],
    ['a layer reaching up to the assembly', 'rendering/page_rendering.ts', 'view_assembly.ts', true],
    ['a module using a test fake', 'rendering/render_queue.ts', 'test_support/fake_pdf_page.ts', true],
    ['rendering following the controller', 'rendering/page_column.ts', 'viewer_controller.ts', false],
    ['the assembly building the text', 'view_assembly.ts', 'text/document_text.ts', false],
    ['a rule using a tunable', 'rules/zoom.ts', 'defaults.ts', false],
  ])('%s: against the table %s', (_name, from, to, against) => {
    const edges = new Map([[from.split('/').join(sep), [to.split('/').join(sep)]]]);
    expect(layerViolations(edges)).toHaveLength(against ? 1 : 0);
  });
});
