// Finds the icon names the app's sources use, for the icon set (npm run icons) and its check.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

/** What a name of the icon set looks like ("home-outline"); other texts are not icon names. */
const ICON_NAME = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/**
 * Icons the toolkit draws on its own inside its components, by the component's tag as the
 * sources write it (a tag that starts with a key counts: "Checkbox.Android").
 */
export const TOOLKIT_ICONS: Readonly<Record<string, readonly string[]>> = {
  Checkbox: ['checkbox-marked', 'checkbox-blank-outline', 'minus-box', 'check'],
  Snackbar: ['close'],
  Searchbar: ['magnify', 'close'],
  'Appbar.BackAction': ['arrow-left'],
  'List.Accordion': ['chevron-up', 'chevron-down'],
  Chip: ['close', 'check'],
  'RadioButton.IOS': ['check'],
  'DataTable.Pagination': ['page-first', 'chevron-left', 'chevron-right', 'page-last'],
  'DataTable.Title': ['arrow-up'],
};

/** JSX attributes that carry an icon name: the toolkit's `icon`, `closeIcon`, `leadingIcon`... */
function isIconAttribute(name: string): boolean {
  return name === 'icon' || /Icon$/.test(name);
}

/** Operators whose result is one of their operands (the others give booleans or numbers). */
const PASSING_OPERATORS = new Set([
  ts.SyntaxKind.QuestionQuestionToken,
  ts.SyntaxKind.BarBarToken,
  ts.SyntaxKind.AmpersandAmpersandToken,
  ts.SyntaxKind.CommaToken,
]);

function nameOf(node: ts.Node): string | undefined {
  if (ts.isIdentifier(node) || ts.isStringLiteral(node)) return node.text;
  return undefined;
}

/** Every declaration of a local name in the file: variables, destructured elements, parameters. */
function declarationsByName(file: ts.SourceFile): Map<string, ts.Expression[]> {
  const found = new Map<string, ts.Expression[]>();
  const add = (name: string, initializer: ts.Expression | undefined) => {
    if (!initializer) return;
    found.set(name, [...(found.get(name) ?? []), initializer]);
  };
  const bindNames = (binding: ts.BindingName, initializer: ts.Expression | undefined) => {
    if (ts.isIdentifier(binding)) return add(binding.text, initializer);
    for (const element of binding.elements) {
      if (ts.isOmittedExpression(element)) continue;
      // `const [a, b] = cond ? ['x', 'y'] : ['y', 'x']`: each name may take any of the texts.
      bindNames(element.name, element.initializer ?? initializer);
      if (element.initializer && initializer) bindNames(element.name, initializer);
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) || ts.isParameter(node)) {
      bindNames(node.name, node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The texts an expression can evaluate to, following local names. */
function textsIn(
  expression: ts.Node,
  declarations: Map<string, ts.Expression[]>,
  seen = new Set<string>(),
): string[] {
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      texts.push(node.text);
    } else if (ts.isIdentifier(node) && !seen.has(node.text)) {
      seen.add(node.text);
      for (const initializer of declarations.get(node.text) ?? []) {
        texts.push(...textsIn(initializer, declarations, seen));
      }
    } else if (ts.isConditionalExpression(node)) {
      // The condition's texts are compared, not shown.
      visit(node.whenTrue);
      visit(node.whenFalse);
    } else if (ts.isBinaryExpression(node)) {
      if (PASSING_OPERATORS.has(node.operatorToken.kind)) {
        visit(node.left);
        visit(node.right);
      }
    } else if (ts.isCallExpression(node) || ts.isPropertyAccessExpression(node)) {
      // A call's arguments are not its result; `destination.icon` is collected where the
      // object is written (its `icon` member).
    } else {
      ts.forEachChild(node, visit);
    }
  };
  visit(expression);
  return texts;
}

/** Icon names used in one source text, with the toolkit's own icons of the components it uses. */
export function iconNamesInSource(fileName: string, text: string): Set<string> {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const declarations = declarationsByName(file);
  const names = new Set<string>();
  const collect = (node: ts.Node) => {
    for (const text of textsIn(node, declarations)) if (ICON_NAME.test(text)) names.add(text);
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const attribute = node.name.getText(file);
      const tag = node.parent.parent.tagName.getText(file);
      if (isIconAttribute(attribute) || (attribute === 'source' && /Icon$/.test(tag))) {
        collect(node.initializer);
      }
    } else if (ts.isPropertyAssignment(node)) {
      if (nameOf(node.name) === 'icon') collect(node.initializer);
    } else if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
      const tag = node.tagName.getText(file);
      for (const [component, icons] of Object.entries(TOOLKIT_ICONS)) {
        if (tag === component || tag.startsWith(`${component}.`))
          icons.forEach((n) => names.add(n));
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names;
}

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

/** Every icon name the app's sources under `srcDir` use, with the files that use it. */
export function iconNamesInApp(srcDir: string): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const path of sourceFiles(srcDir)) {
    for (const name of iconNamesInSource(path, readFileSync(path, 'utf8'))) {
      used.set(name, [...(used.get(name) ?? []), relative(srcDir, path)]);
    }
  }
  return used;
}

/** The export name of an icon in the icon package ("home-outline" → "mdiHomeOutline"). */
export function packageExportName(icon: string): string {
  return 'mdi' + icon.replace(/(^|-)([a-z0-9])/g, (_, _dash, first: string) => first.toUpperCase());
}

// The order the web bundler tries: the platform's file first, then the shared one.
const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts'];

function resolveWebSource(fromFile: string, specifier: string): string | null {
  const base = resolve(dirname(fromFile), specifier);
  for (const candidate of [base, join(base, 'index')]) {
    for (const extension of WEB_EXTENSIONS) {
      if (existsSync(candidate + extension)) return candidate + extension;
    }
  }
  return null;
}

/** The relative modules a source imports at once: not `import()`, not type-only imports. */
function staticImports(fileName: string, text: string): string[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const specifiers: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return specifiers.filter((specifier) => specifier.startsWith('.'));
}

/**
 * The app's sources in the web build's first script: those `entry` reaches through imports
 * that load at once. What only `import()` reaches comes later, in a piece of its own.
 */
export function webStartupSources(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const specifier of staticImports(file, readFileSync(file, 'utf8'))) {
      const target = resolveWebSource(file, specifier);
      if (target) visit(target);
    }
  };
  visit(entry);
  return seen;
}
