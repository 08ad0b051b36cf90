/**
 * Reports import cycles among the app's modules as they load at run time: type-only
 * imports and dynamic `import()` are erased or deferred, so they do not count.
 * Usage: `npx tsx scripts/import_cycles.ts` (exit code 1 when a cycle exists).
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..', 'src');
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

// `import { type A, type B } from` carries no value either.
function onlyTypes(statement: string): boolean {
  const names = /^\s*(?:import|export)\s*\{([^}]*)\}\s*from/.exec(statement);
  if (names === null) return false;
  const parts = names[1].split(',').map((p) => p.trim()).filter((p) => p !== '');
  return parts.length > 0 && parts.every((p) => p.startsWith('type '));
}

const graph = new Map<string, string[]>();
for (const file of sourceFiles(ROOT)) {
  const text = readFileSync(file, 'utf8');
  const targets: string[] = [];
  for (const match of text.matchAll(STATIC_IMPORT)) {
    if (onlyTypes(match[0])) continue;
    const target = resolveImport(file, match[1]);
    if (target !== null) targets.push(target);
  }
  graph.set(file, targets);
}

// Tarjan's strongly connected components: each component of more than one module is a cycle.
let index = 0;
const indices = new Map<string, number>();
const low = new Map<string, number>();
const stack: string[] = [];
const onStack = new Set<string>();
const cycles: string[][] = [];

function visit(node: string): void {
  indices.set(node, index);
  low.set(node, index);
  index += 1;
  stack.push(node);
  onStack.add(node);
  for (const next of graph.get(node) ?? []) {
    if (!indices.has(next)) {
      visit(next);
      low.set(node, Math.min(low.get(node)!, low.get(next)!));
    } else if (onStack.has(next)) {
      low.set(node, Math.min(low.get(node)!, indices.get(next)!));
    }
  }
  if (low.get(node) === indices.get(node)) {
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(component);
  }
}

for (const node of graph.keys()) if (!indices.has(node)) visit(node);

for (const cycle of cycles) console.log(`cycle: ${cycle.map((f) => relative(ROOT, f)).sort().join(' ↔ ')}`);
if (cycles.length > 0) process.exit(1);
console.log('no import cycles');
