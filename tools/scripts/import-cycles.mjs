// Finds circles of imports between the project's own modules: static, type-only and dynamic
// imports alike, since each of them ties the two modules' designs together. Prints every circle
// and exits 1 when there is one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { ROOT } from './setup.mjs';

const FOLDERS = ['src', 'desktop/src', 'tools', 'e2e'];
/**
 * Compared with the bare name at every depth, so a dist folder is passed over wherever it lies.
 */
const SKIP = new Set(['node_modules', 'dist', '.unpacked', '.angular']);

/**
 * The nested calls add to the one array handed down. Declaration files (.d.ts) are left out.
 */
function sourceFiles(folder, found = []) {
  for (const name of readdirSync(folder)) {
    if (SKIP.has(name)) continue;
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) sourceFiles(full, found);
    else if (/\.(ts|mts|mjs)$/.test(name) && !name.endsWith('.d.ts')) found.push(full);
  }
  return found;
}

/** Every module name the file imports: declarations, re-exports and `import('…')` calls. */
export function importedNames(fileName, text) {
  // The text is only parsed, with no type check. The last argument leaves out parent links, which
  // a walk from the top down does not need.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const names = [];
  const visit = (node) => {
    // An export without a from clause has no module specifier and is passed over.
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      names.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      names.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      names.push(node.argument.literal.text);
    }
    // The walk goes on below every node, since dynamic imports and import types can stand deep
    // inside functions and types.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/**
 * Gives the scanned file that a relative import means, or undefined for packages and files outside
 * the scan. Imports name the built file, so the ending is swapped: ./kit-lab.js is not among the
 * known files, but kit-lab.ts beside it is. The first known candidate wins.
 */
function resolve(fromFile, name, known) {
  if (!name.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(fromFile), name);
  const stem = base.replace(/\.(js|mjs|ts)$/, '');
  const candidates = [
    base,
    `${stem}.ts`,
    `${stem}.mts`,
    `${stem}.mjs`,
    path.join(base, 'index.ts'),
  ];
  return candidates.find((candidate) => known.has(candidate));
}

/** Tarjan's strongly connected components; each one of two or more files is a circle. */
export function circles(graph) {
  let index = 0;
  const indices = new Map();
  // The smallest index a file is known to reach among those still on the stack; it equals the
  // file's own index when the file heads a component.
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const connect = (file) => {
    indices.set(file, index);
    low.set(file, index);
    index++;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!indices.has(next)) {
        connect(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) {
        // A file already off the stack belongs to a finished component that cannot lead back here,
        // so it must not lower the value.
        low.set(file, Math.min(low.get(file), indices.get(next)));
      }
    }
    // For a → b → c → a the indices are 0, 1 and 2 and all three low values become 0, so only a
    // passes this test, and popping down to it yields c, b, a.
    if (low.get(file) === indices.get(file)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== file);
      // A single file counts only when it imports itself.
      if (component.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(component);
    }
  };
  for (const file of graph.keys()) if (!indices.has(file)) connect(file);
  return found;
}

function main() {
  const files = FOLDERS.flatMap((folder) => sourceFiles(path.join(ROOT, folder)));
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const targets = importedNames(file, readFileSync(file, 'utf8'))
      .map((name) => resolve(file, name, known))
      .filter(Boolean);
    // Files without imports of their own get an entry too, and a module imported twice is kept
    // once.
    graph.set(file, [...new Set(targets)]);
  }
  const found = circles(graph);
  for (const component of found) {
    console.log(`A circle of ${component.length} modules:`);
    for (const file of component.sort()) console.log(`  ${path.relative(ROOT, file)}`);
  }
  if (found.length) process.exit(1);
  console.log(`No import circles among ${files.length} modules.`);
}

// Runs the check only when started as a script, so the exported functions can be imported without
// scanning or exiting.
if (import.meta.url === `file://${process.argv[1]}`) main();
