// Which chunk group each module of the build belongs to: the modules a set of roots really uses, read from the
// module graph as the bundler has it once every module is loaded. A module's own imports count whenever it is
// used; what it re-exports (`export ... from`, `export * from`) counts only for the names asked of it, so taking
// one name from a barrel (a feature's index.ts, a library's index) does not bring in all it re-exports, much as
// tree-shaking leaves it.
import { parseSync } from 'vite';

export interface GraphModule {
  readonly code: string | null;
  /** Statically imported modules, one per distinct source, in the order of the code's import statements. */
  readonly importedIds: readonly string[];
  /** Its exported names ("*" for each `export * from`). */
  readonly exports: readonly string[];
}

export type ModuleLookup = (id: string) => GraphModule | null;

/** One group: its name, and the modules whose uses it takes (a module as a whole, or [module, one name]). */
export interface GroupSpec {
  readonly name: string;
  readonly roots: ReadonlyArray<string | readonly [string, string]>;
}

interface Parsed {
  /** What its own code imports: module and names ("*" for all). */
  readonly own: ReadonlyArray<readonly [string, ReadonlySet<string>]>;
  /** Exported name → [module, its name there] ("*" for a namespace). */
  readonly reexports: ReadonlyMap<string, readonly [string, string]>;
  /** Modules of `export * from`. */
  readonly stars: readonly string[];
}

const ALL = '*';

interface Name {
  name?: string;
  value?: string;
}
interface Node {
  type: string;
  source?: { value: string } | null;
  specifiers?: Array<{ type: string; imported?: Name; local?: Name; exported?: Name }>;
  exported?: Name | null;
}

const nameOf = (n: Name | undefined | null) => n?.name ?? n?.value ?? 'default';

function parse(id: string, module: GraphModule): Parsed {
  const whole = (): Parsed => ({
    own: module.importedIds.map((i) => [i, new Set([ALL])] as const),
    reexports: new Map(),
    stars: [],
  });
  if (module.code === null) return whole();
  let body: Node[];
  try {
    body = (parseSync(id, module.code, { lang: 'js' }).program as unknown as { body: Node[] }).body;
  } catch {
    return whole();
  }
  const sources: string[] = [];
  const own = new Map<string, Set<string>>();
  const reexported: Array<[string, string, string]> = [];
  const starSources: string[] = [];
  const seen = (source: string) => {
    if (!sources.includes(source)) sources.push(source);
  };
  const use = (source: string, name: string) => {
    if (!own.has(source)) own.set(source, new Set());
    own.get(source)!.add(name);
  };
  for (const node of body) {
    const source = node.source?.value;
    if (source === undefined) continue;
    if (node.type === 'ImportDeclaration') {
      seen(source);
      if (!node.specifiers?.length) use(source, ALL);
      for (const s of node.specifiers ?? []) {
        if (s.type === 'ImportNamespaceSpecifier') use(source, ALL);
        else if (s.type === 'ImportDefaultSpecifier') use(source, 'default');
        else use(source, nameOf(s.imported));
      }
    } else if (node.type === 'ExportNamedDeclaration') {
      seen(source);
      for (const s of node.specifiers ?? []) reexported.push([nameOf(s.exported), source, nameOf(s.local)]);
    } else if (node.type === 'ExportAllDeclaration') {
      seen(source);
      if (node.exported) reexported.push([nameOf(node.exported), source, ALL]);
      else starSources.push(source);
    }
  }
  // The graph lists one module per distinct source in the order of the statements, besides modules a plugin
  // adds (their ids start with "\0", like Vite's preload helper), which count whole; anything else (CommonJS)
  // and the module is taken whole.
  const added = module.importedIds.filter((i) => i.startsWith('\0'));
  const listed = module.importedIds.filter((i) => !i.startsWith('\0'));
  if (sources.length !== listed.length) return whole();
  const idOf = new Map(sources.map((s, i) => [s, listed[i]]));
  return {
    own: [
      ...[...own].map(([s, names]) => [idOf.get(s)!, names] as const),
      ...added.map((i) => [i, new Set([ALL])] as const),
    ],
    reexports: new Map(reexported.map(([as, s, name]) => [as, [idOf.get(s)!, name] as const])),
    stars: starSources.map((s) => idOf.get(s)!),
  };
}

/** The plan: the entry's modules first, then each group in turn; a module an earlier group holds stays there.
 * The `roads` are groups whose modules may be shared: what several of them use goes to a group of its own,
 * named after them ("shared-" and their names), so no road downloads another's own modules. A road may go
 * through another road's modules, never through another group's. */
export function planChunks(
  lookup: ModuleLookup,
  entries: readonly string[],
  entryName: string,
  groups: readonly GroupSpec[],
  roads: ReadonlySet<string>,
): Map<string, string> {
  const parsed = new Map<string, Parsed | null>();
  const parsedOf = (id: string): Parsed | null => {
    if (!parsed.has(id)) {
      const m = lookup(id);
      parsed.set(id, m ? parse(id, m) : null);
    }
    return parsed.get(id)!;
  };

  /** The modules the roots use, leaving out those `fixed` says another group holds. */
  const usedBy = (roots: GroupSpec['roots'], fixed: (id: string) => boolean): Set<string> => {
    const used = new Set<string>();
    const asked = new Set<string>();
    const stack: Array<readonly [string, string]> = roots.map((r) => (typeof r === 'string' ? [r, ALL] : r));
    while (stack.length) {
      const [id, name] = stack.pop()!;
      const key = `${id}\n${name}`;
      if (asked.has(key)) continue;
      asked.add(key);
      const p = parsedOf(id);
      if (!p) continue;
      // A module another group holds is not taken, but a name asked of it may lead on through its re-exports
      // (a barrel the entry holds re-exports much the entry does not use).
      if (!fixed(id) && !used.has(id)) {
        used.add(id);
        for (const [dep, names] of p.own) for (const n of names) stack.push([dep, n]);
      }
      if (name === ALL) {
        for (const [dep, n] of p.reexports.values()) stack.push([dep, n]);
        for (const dep of p.stars) stack.push([dep, ALL]);
        continue;
      }
      const direct = p.reexports.get(name);
      if (direct) {
        stack.push(direct);
        continue;
      }
      for (const dep of p.stars) {
        const exports = lookup(dep)?.exports ?? [];
        if (exports.includes(name) || exports.includes(ALL)) stack.push([dep, name]);
      }
    }
    return used;
  };

  const plan = new Map<string, string>();
  for (const id of usedBy(entries, () => false)) plan.set(id, entryName);
  const roadsOf = new Map<string, string[]>();
  for (const group of groups) {
    const road = roads.has(group.name);
    const fixed = (id: string) => plan.has(id) && !(road && roadsOf.has(id));
    for (const id of usedBy(group.roots, fixed)) {
      if (!road) {
        plan.set(id, group.name);
        continue;
      }
      const by = roadsOf.get(id) ?? [];
      if (!by.includes(group.name)) by.push(group.name);
      roadsOf.set(id, by);
      plan.set(id, by.length === 1 ? group.name : `shared-${[...by].sort().join('-')}`);
    }
  }
  return plan;
}

/** A cycle of static imports between chunks ([a, b, ..., a]), or null: with one, a chunk may run before a chunk
 * it takes values from at its top level. */
export function chunkImportCycle(imports: ReadonlyMap<string, readonly string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (name: string): string[] | null => {
    if (state.get(name) === 'done') return null;
    if (state.get(name) === 'open') return [...path.slice(path.indexOf(name)), name];
    state.set(name, 'open');
    path.push(name);
    for (const next of imports.get(name) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    state.set(name, 'done');
    return null;
  };
  for (const name of imports.keys()) {
    const cycle = visit(name);
    if (cycle) return cycle;
  }
  return null;
}
