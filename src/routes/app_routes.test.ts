import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { AppNav } from './app_nav';
import { AppRoutes } from './app_routes';

const SRC = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return d.name === '__fixtures__' ? [] : sources(path);
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) ? [path] : [];
  });
}

/** Every text literal of a file (strings and templates without substitutions, in code and in types). */
function literals(path: string): Array<{ text: string; line: number }> {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: Array<{ text: string; line: number }> = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      found.push({ text: node.text, line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('route names', () => {
  it('are spelled only in the route vocabulary', () => {
    const values = new Set<string>(Object.values(AppRoutes));
    expect(values.size).toBe(41);
    const spelled: string[] = [];
    for (const path of sources(SRC)) {
      const name = relative(SRC, path).split('\\').join('/');
      if (name === 'routes/app_routes.ts') continue;
      for (const { text, line } of literals(path)) if (values.has(text)) spelled.push(`${name}:${line} "${text}"`);
    }
    expect(spelled).toEqual([]);
    // every source file is parsed: slow on a loaded machine
  }, 30_000);

  it('finds a route spelled as a literal', () => {
    const sample = join(SRC, 'routes', '__fixtures__', 'spelled_route.ts');
    expect(literals(sample).filter((l) => l.text === AppRoutes.rooms)).toEqual([{ text: '/rooms', line: 2 }]);
  });

  it('are checked by the type of the navigation steps', () => {
    // each call below is a type error the check must keep failing on; none of them runs
    const never = () => {
      // @ts-expect-error a name that is no route
      void AppNav.open('/roomz');
      // @ts-expect-error a room opens with its owner and cover picture
      void AppNav.open(AppRoutes.rooms);
      // @ts-expect-error a route without parameters takes none
      void AppNav.replace(AppRoutes.settingPage, { uid: '1' });
      void AppNav.replaceAll(AppRoutes.rooms, { uid: '1', pic: '' });
    };
    expect(typeof never).toBe('function');
  });
});
