/*
 * Runs planChunks and chunkImportCycle on small hand-written graphs, with no bundler involved. One
 * shared lookup serves both planning tests, which differ in the entries, group order and set of
 * roads they pass. The expected plans therefore show how those arguments alone move a module
 * between chunks. The cycle test needs no module code, only a map from chunk name to imported
 * chunk names.
 */
import { describe, expect, it } from 'vitest';
import { chunkImportCycle, planChunks, type GraphModule } from './chunk-plan';

// A small module graph as the bundler reports it: each module's code and its imports in statement order.
function graph(modules: Record<string, { code: string; imports?: string[]; exports?: string[] }>) {
  // An id missing from the record gives null, which the planner skips, so a misspelt import here
  // drops out of the plan instead of throwing.
  return (id: string): GraphModule | null => {
    const m = modules[id];
    return m ? { code: m.code, importedIds: m.imports ?? [], exports: m.exports ?? [] } : null;
  };
}

/**
 * Each `imports` list must hold one id per distinct source in statement order: signIn names
 * './core' twice but lists core once. If the counts differ, the parser falls back to taking the
 * module whole.
 */
const lookup = graph({
  entry: { code: "import { frame } from './core';", imports: ['core'] },
  // A barrel: one name of it must not bring in what else it re-exports.
  core: {
    code: "export { frame } from './frame'; export * from './dialogs';",
    imports: ['frame', 'dialogs'],
    exports: ['frame', '*'],
  },
  frame: { code: 'export const frame = 1;', exports: ['frame'] },
  dialogs: {
    code: "import { modal } from './modal'; export const dialog = modal;",
    imports: ['modal'],
    exports: ['dialog'],
  },
  modal: { code: 'export const modal = 1;', exports: ['modal'] },
  signIn: {
    code: "import { field } from './field'; import { dialog } from './core'; import { frame } from './core';",
    imports: ['field', 'core'],
  },
  list: { code: "import { field } from './field'; import { map } from './map';", imports: ['field', 'map'] },
  field: {
    code: "import { frame } from './core'; export const field = frame;",
    imports: ['core'],
    exports: ['field'],
  },
  map: { code: "import * as ns from './core'; export const map = ns;", imports: ['core'], exports: ['map'] },
  cjs: { code: 'module.exports = require("./frame")', imports: ['frame'] },
});

describe('planChunks', () => {
  it('keeps the entry its own, takes a barrel by name, and gives what two roads share a chunk of its own', () => {
    const plan = planChunks(
      lookup,
      ['entry'],
      'index',
      [
        { name: 'sign-in', roots: ['signIn'] },
        { name: 'list', roots: ['list'] },
      ],
      new Set(['sign-in', 'list']),
    );
    // The shared name sorts its roads, so "list" comes before "sign-in" although sign-in was
    // planned first.
    expect(Object.fromEntries(plan)).toEqual({
      entry: 'index',
      core: 'index',
      frame: 'index',
      // Asked of the barrel by the sign-in road by name, and by the list road as a whole namespace.
      dialogs: 'shared-list-sign-in',
      modal: 'shared-list-sign-in',
      signIn: 'sign-in',
      field: 'shared-list-sign-in',
      list: 'list',
      map: 'list',
    });
  });

  it('lets an earlier group keep a module a later one uses, takes unreadable code whole, and one name of a root', () => {
    const plan = planChunks(
      lookup,
      ['cjs'],
      'index',
      [
        { name: 'launcher', roots: ['field'] },
        { name: 'sign-in', roots: ['signIn'] },
      ],
      new Set(['sign-in']),
    );
    // cjs has no import statements but one listed import, so the counts 0 and 1 differ and frame
    // is taken whole into the entry's chunk.
    expect(plan.get('frame')).toBe('index');
    expect(plan.get('field')).toBe('launcher');
    expect(plan.get('core')).toBe('launcher');
    // signIn asks core for "dialog"; launcher already holds core, yet the name still leads through
    // its `export *` to dialogs.
    expect(plan.get('dialogs')).toBe('sign-in');
    expect(plan.get('signIn')).toBe('sign-in');
    const byName = planChunks(
      lookup,
      ['entry'],
      'index',
      [{ name: 'g', roots: [['core', 'dialog']] }],
      new Set(),
    );
    expect([...byName].filter(([, g]) => g === 'g').map(([id]) => id)).toEqual(['dialogs', 'modal']);
  });
});

describe('chunkImportCycle', () => {
  it('finds chunks that import each other, through others too, and nothing in a tree of imports', () => {
    const tree = new Map([
      ['index', ['react']],
      ['sign-in', ['index', 'react', 'shared']],
      ['list', ['index', 'shared']],
      ['shared', ['index']],
      ['react', []],
    ]);
    expect(chunkImportCycle(tree)).toBeNull();
    // The repeated 'index' key replaces its imports but keeps its first place in the Map, so the
    // walk starts there and the cycle is reported from index.
    expect(
      chunkImportCycle(
        new Map([...tree, ['index', ['react', 'run-services']], ['run-services', ['shared']]]),
      ),
    ).toEqual(['index', 'run-services', 'shared', 'index']);
  });
});
