// Home's JS heap at rest against the minimal React + MUI page's, by the operations section's own
// procedure (each page alone in the browser, driven through CDP alone, two forced GCs; Home with a
// working day's 50 history rows), without the operations themselves: a quick reading while working
// on the heap. Runs interleaved, each with a fresh back office; median with min–max.
//
//   node --import tsx bench/heap.ts [runs]          after `npm run build -w app`
//   BENCH_HEAP_SNAPSHOTS=dir                         also writes both pages' heap snapshots per run
//   node --import tsx bench/heap.ts --read a.heapsnapshot [b.heapsnapshot]   what a snapshot holds
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { launchChromium, startBaselinePages } from './frontend.ts';
import {
  type AtRest,
  baselineAtRest,
  handset,
  heapAfterGc,
  homeAtRest,
  password,
  signedIn,
} from './operations.ts';
import { fillHistory, startBackOffice } from './processes.ts';
import { interleaved, summarise } from './report.ts';

/**
 * Unset or empty, no snapshot is written and the runs only read the heap's size.
 */
const snapshots = process.env.BENCH_HEAP_SNAPSHOTS;

/**
 * The snapshot arrives as events while the command is still pending, so the listener goes on
 * before the command is sent and comes off once it has been answered. Waiting for the stream's end
 * leaves a complete file before the caller closes the page.
 */
async function snapshot(cdp: CDPSession, file: string): Promise<void> {
  const out = createWriteStream(file);
  const write = ({ chunk }: { chunk: string }) => out.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', write);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', write);
  await new Promise((resolve) => out.end(resolve));
}

/**
 * Takes the page as a promise so that opening, measuring and closing sit in one place. The heap is
 * read before the snapshot is taken, so the figure holds nothing that taking it may leave behind.
 * If a step throws, the page is left to the caller, whose `finally` closes the whole context.
 */
async function read(opened: Promise<AtRest>, name: string): Promise<number> {
  const { page, cdp } = await opened;
  const heap = await heapAfterGc(cdp);
  if (snapshots) await snapshot(cdp, join(snapshots, `${name}.heapsnapshot`));
  await page.close();
  return heap;
}

async function measure(runs: number): Promise<void> {
  if (snapshots) mkdirSync(snapshots, { recursive: true });
  const baselines = await startBaselinePages();
  const browser = await launchChromium();
  try {
    const home = async (run: number) => {
      const dir = mkdtempSync(join(tmpdir(), 'bench-heap-'));
      // `signedIn` logs in with this same constant, so the back office has to be started with it.
      const backOffice = await startBackOffice({ DB_FILE: join(dir, 'db.sqlite'), DEMO_PASSWORD: password });
      // Declared outside the `try` because filling the history or signing in can fail before there
      // is a context to close.
      let context: BrowserContext | undefined;
      try {
        // The history of a working day, as the operations section gives Home.
        const { userName, clients } = DEMO_DATA.agent;
        await fillHistory(backOffice.url, { userName, accountNo: clients[3].accountNo }, password, 50);
        context = await signedIn(browser, backOffice.url);
        // The `await` matters: a bare `return` of the promise would run the `finally` at once and
        // close the context under the page being measured.
        return await read(homeAtRest(context, backOffice.url), `home-${run}`);
      } finally {
        await context?.close();
        await backOffice.stop();
        rmSync(dir, { recursive: true, force: true });
      }
    };
    // The baseline gets the same handset context as Home, step probe included, so what the probe
    // costs weighs on both sides.
    const baseline = async (run: number) => {
      const context = await handset(browser);
      try {
        return await read(baselineAtRest(context, baselines.reactMui), `baseline-${run}`);
      } finally {
        await context.close();
      }
    };
    const { samples, baselineSamples } = await interleaved(runs, home, baseline);
    const show = (values: number[]) => {
      const { median, min, max } = summarise(values);
      return `${median.toFixed(2)} [${min.toFixed(2)}–${max.toFixed(2)}] MiB`;
    };
    // Pairs the two sides by run. The ratio of medians printed below can differ from these: Home
    // at 10, 12, 20 against 10, 8, 10 gives 12 / 10 = 1.20×, while the runs give 1.00×, 1.50× and
    // 2.00×.
    const ratios = samples.map((s, i) => s / baselineSamples[i]);
    console.log(`Home at rest: ${show(samples)}; minimal React + MUI page: ${show(baselineSamples)}`);
    console.log(
      `ratio of medians ${(summarise(samples).median / summarise(baselineSamples).median).toFixed(2)}×; per run ${ratios.map((r) => `${r.toFixed(2)}×`).join(' ')}`,
    );
  } finally {
    await browser.close();
    await baselines.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Reading a snapshot: self sizes by kind of node, objects by constructor, and what holds the most
// (retained sizes through the dominator tree).

interface Snapshot {
  /**
   * Nodes and edges are flat arrays of numbers, one fixed-length record after another, with `meta`
   * naming the fields of a record. A type is a position in the first list of `node_types` or
   * `edge_types`, and a name is a position in `strings`. Edges carry no source: they lie in the
   * order of their nodes, each node owning the next `edge_count` of them.
   */
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

interface Breakdown {
  /**
   * Bytes of the nodes that count as JS heap, whether or not the root reaches them; `parts`,
   * `byType` and `byName` each split this same sum.
   */
  total: number;
  /** Self sizes by what the node belongs to (see `partOf`). */
  parts: Map<string, number>;
  byType: Map<string, number>;
  byName: Map<string, { size: number; count: number }>;
  retainers: { name: string; retained: number }[];
}

function breakdown(file: string): Breakdown {
  const s = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
  const { node_fields, node_types, edge_fields, edge_types } = s.snapshot.meta;
  const nf = node_fields.length;
  const ef = edge_fields.length;
  // Field positions are looked up by name, so a snapshot with more fields or another order still
  // reads correctly.
  const [typeAt, nameAt, sizeAt, edgesAt] = ['type', 'name', 'self_size', 'edge_count'].map((f) =>
    node_fields.indexOf(f),
  );
  const [eTypeAt, eToAt] = ['type', 'to_node'].map((f) => edge_fields.indexOf(f));
  const weak = edge_types[0].indexOf('weak');
  const count = s.nodes.length / nf;
  const typeOf = (i: number) => node_types[0][s.nodes[i * nf + typeAt]];
  const nameOf = (i: number) => s.strings[s.nodes[i * nf + nameAt]];
  const sizeOf = (i: number) => s.nodes[i * nf + sizeAt];
  // Running sums of the edge counts, as positions in `edges`: counts of 2, 0 and 3 with three
  // fields per edge give 0, 6, 6, 15. Node i's edges run from `firstEdge[i]` up to `firstEdge[i +
  // 1]`, and the extra last entry closes the final node.
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) firstEdge[i + 1] = firstEdge[i] + s.nodes[i * nf + edgesAt] * ef;

  const part = partOf(s, { count, firstEdge, typeOf, nameOf });
  const parts = new Map<string, number>();
  const byType = new Map<string, number>();
  const byName = new Map<string, { size: number; count: number }>();
  let total = 0;
  // Blink's objects live in the embedder's heap and external strings outside any heap: neither is
  // in the JS heap's used size, which is what the figure reads.
  const inJsHeap = (i: number) =>
    typeOf(i) !== 'native' ||
    (nameOf(i).startsWith('system /') && nameOf(i) !== 'system / ExternalStringData');
  for (let i = 0; i < count; i++) {
    if (!inJsHeap(i)) continue;
    const size = sizeOf(i);
    total += size;
    parts.set(part(i), (parts.get(part(i)) ?? 0) + size);
    const type = typeOf(i);
    byType.set(type, (byType.get(type) ?? 0) + size);
    // Strings share one group per type, since naming them by content would scatter them over
    // countless small groups. Other names are cut at 80 characters, so longer ones with the same
    // beginning are counted together.
    const key = `${type}: ${type === 'string' || type === 'concatenated string' ? '' : nameOf(i).slice(0, 80)}`;
    const entry = byName.get(key) ?? { size: 0, count: 0 };
    entry.size += size;
    entry.count++;
    byName.set(key, entry);
  }

  // Dominators (Cooper, Harvey, Kennedy) over the strong edges, from the root (node 0).
  const order = new Int32Array(count).fill(-1);
  // Nodes in the order the depth-first walk finishes them, the root last. `order` holds each
  // node's position here, or -1 while unseen and -2 while still on the stack. The stack is
  // explicit because a long chain of objects would overflow a recursive walk.
  const post: number[] = [];
  const stack: [number, number][] = [[0, firstEdge[0]]];
  order[0] = 0;
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    const [node, edge] = top;
    if (edge >= firstEdge[node + 1]) {
      stack.pop();
      order[node] = post.length;
      post.push(node);
      continue;
    }
    // Moves on before descending, so that the node resumes at its next edge when it is on top
    // again.
    top[1] = edge + ef;
    if (s.edges[edge + eTypeAt] === weak) continue;
    // `to_node` is a position in the flat `nodes` array, not a node number: with seven fields per
    // node, 21 means node 3.
    const to = s.edges[edge + eToAt] / nf;
    if (order[to] !== -1) continue;
    order[to] = -2;
    stack.push([to, firstEdge[to]]);
  }
  const preds: number[][] = Array.from({ length: count }, () => []);
  for (let i = 0; i < count; i++) {
    // Nodes the root does not reach have no dominator and must not count as predecessors of those
    // it does reach.
    if (order[i] < 0 && i !== 0) continue;
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef) {
      if (s.edges[e + eTypeAt] === weak) continue;
      preds[s.edges[e + eToAt] / nf].push(i);
    }
  }
  const idom = new Int32Array(count).fill(-1);
  // The root is its own dominator, which gives every climb in `intersect` an end.
  idom[0] = 0;
  // Nearest common dominator of two nodes. A dominator finishes after what it dominates, so the
  // node with the lower number climbs until both meet. With a at 1 and b at 2, both directly under
  // the root at 3, a climbs to 3, then b does, and the root is the answer.
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while (order[a] < order[b]) a = idom[a];
      while (order[b] < order[a]) b = idom[b];
    }
    return a;
  };
  for (let changed = true; changed; ) {
    changed = false;
    // Goes backwards from just before the root, so that each node comes after at least one
    // predecessor, the one the walk reached it from. Cycles can still bring in a predecessor
    // settled later, hence the repetition until a pass changes nothing.
    for (let k = post.length - 2; k >= 0; k--) {
      const node = post[k];
      let dom = -1;
      for (const p of preds[node]) if (idom[p] !== -1) dom = dom === -1 ? p : intersect(p, dom);
      if (dom !== -1 && idom[node] !== dom) {
        idom[node] = dom;
        changed = true;
      }
    }
  }
  const retained = new Float64Array(count);
  // Finishing order puts each node before its dominator, so a node's sum is complete when it is
  // passed up. Nodes outside the JS heap add no size of their own but still pass on what they
  // hold.
  for (const node of post) {
    if (inJsHeap(node)) retained[node] += sizeOf(node);
    if (node !== 0 && idom[node] >= 0) retained[idom[node]] += retained[node];
  }
  // The sizes nest: an object's figure includes those of the objects it dominates, so the lines
  // cannot be added up. The number after @ is the node's position in this file, not an id to look
  // for in another snapshot.
  const retainers = [...post]
    .filter((i) => i !== 0 && typeOf(i) !== 'synthetic')
    .sort((a, b) => retained[b] - retained[a])
    .slice(0, 40)
    .map((i) => ({ name: `${typeOf(i)} ${nameOf(i).slice(0, 70)} @${i}`, retained: retained[i] }));
  return { total, parts, byType, byName, retainers };
}

/**
 * What each node belongs to: the data of the component tree (from the root element's Preact
 * children or React container down, not through parents or context), of the MUI themes and of
 * emotion's cache, each reached only through data (objects, arrays, strings, numbers); the rest by
 * its kind.
 */
function partOf(
  s: Snapshot,
  at: {
    count: number;
    firstEdge: Uint32Array;
    typeOf: (i: number) => string;
    nameOf: (i: number) => string;
  },
): (i: number) => string {
  const { edge_fields, edge_types } = s.snapshot.meta;
  const { count, firstEdge, typeOf, nameOf } = at;
  const nf = s.snapshot.meta.node_fields.length;
  const [eTypeAt, eNameAt, eToAt] = ['type', 'name_or_index', 'to_node'].map((f) => edge_fields.indexOf(f));
  const edgeType = (e: number) => edge_types[0][s.edges[e + eTypeAt]];
  // Element and hidden edges carry an index instead of a name; looking it up in `strings` would
  // return an unrelated text.
  const edgeName = (e: number) =>
    edgeType(e) === 'element' || edgeType(e) === 'hidden' ? '' : s.strings[s.edges[e + eNameAt]];
  const to = (e: number) => s.edges[e + eToAt] / nf;
  const edges = (i: number) => {
    const list: number[] = [];
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += edge_fields.length) list.push(e);
    return list;
  };
  // The kinds a claim may pass through. Closures and code are absent, so a callback held in props
  // ends the walk there instead of drawing in its scope and whatever that reaches.
  const data = new Set([
    'object',
    'array',
    'string',
    'concatenated string',
    'sliced string',
    'number',
    'regexp',
  ]);
  const propertyArray = (i: number) => nameOf(i) === 'system / PropertyArray';
  // A node belongs to the first claim that reaches it, and stays undefined if none does.
  const parts: (string | undefined)[] = new Array(count);
  const claim = (name: string, starts: number[], leave: readonly string[] = []) => {
    // An object's properties beyond its own slots sit in a property array, whose edges are unnamed:
    // the ones it leaves by name are left there too.
    const queue: [number, Set<number>][] = [];
    for (const i of starts) {
      if (parts[i] !== undefined) continue;
      parts[i] = name;
      queue.push([i, new Set()]);
    }
    while (queue.length > 0) {
      const [i, skip] = queue.pop()!;
      // Targets of the links to leave alone. A target in this set is skipped whichever of the
      // node's edges leads to it, and the set travels with the property array as its `skip`.
      const left = new Set(
        edges(i)
          .filter((e) => leave.includes(edgeName(e)))
          .map(to),
      );
      for (const e of edges(i)) {
        const j = to(e);
        if (edgeType(e) === 'weak' || parts[j] !== undefined || skip.has(j) || left.has(j)) continue;
        if (!data.has(typeOf(j)) && !propertyArray(j)) continue;
        // Marked when queued, not when taken out, so a node enters the queue once and cycles end.
        parts[j] = name;
        queue.push([j, propertyArray(j) ? left : new Set()]);
      }
    }
  };
  const having = (names: readonly string[]) => {
    const found: number[] = [];
    for (let i = 0; i < count; i++) {
      if (typeOf(i) !== 'object') continue;
      const own = new Set(edges(i).map(edgeName));
      if (names.every((n) => own.has(n))) found.push(i);
    }
    return found;
  };
  // The order of the claims decides shared nodes: themes and cache come before the component tree,
  // whose props and hooks may point at them and would otherwise take them as their own.
  claim('MUI themes', having(['palette', 'typography', 'breakpoints']));
  claim("emotion's cache", having(['inserted', 'registered', 'sheet']));
  const roots: number[] = [];
  for (let i = 0; i < count; i++)
    if (nameOf(i).startsWith('<div id="root"'))
      for (const e of edges(i))
        if (edgeName(e) === '__k' || edgeName(e).startsWith('__reactContainer')) roots.push(to(e));
  claim('component tree (nodes, hooks, props)', roots, ['__', 'context', 'return']);
  // Claims win over kind. The tests by name come before the one for type `code`, which would
  // otherwise take in machine code and bytecode of that type.
  return (i) => {
    const claimed = parts[i];
    if (claimed) return claimed;
    const type = typeOf(i);
    const name = nameOf(i);
    if (name === 'system / InstructionStream' || name.startsWith('system / Code')) return 'machine code';
    if (
      [
        'system / BytecodeArray',
        'system / TrustedByteArray',
        '(constant pool)',
        'system / BytecodeWrapper',
      ].includes(name)
    )
      return 'bytecode';
    if (type === 'code') return 'code metadata (scopes, feedback, functions, boilerplates)';
    if (type === 'closure') return 'closures';
    if (type === 'object shape') return 'object shapes';
    if (type === 'native') return "V8's and the DOM's bindings";
    if (type.includes('string')) return 'other strings';
    return 'other objects and arrays';
  };
}

/**
 * Compares files side by side, rows sorted by the first one's sizes. Parts and types are gathered
 * from all the files, so one absent from a file shows there as 0 KiB. The largest groups are the
 * first file's 50, set beside the second file only.
 */
function readSnapshots(files: string[]): void {
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  const parts = files.map(breakdown);
  console.log(`total: ${parts.map((p) => kib(p.total)).join(' | ')}`);
  console.log('\nby what it belongs to:');
  const owners = [...new Set(parts.flatMap((p) => [...p.parts.keys()]))];
  owners.sort((a, b) => (parts[0].parts.get(b) ?? 0) - (parts[0].parts.get(a) ?? 0));
  for (const o of owners)
    console.log(`  ${o.padEnd(58)} ${parts.map((p) => kib(p.parts.get(o) ?? 0).padStart(9)).join(' ')}`);
  const types = [...new Set(parts.flatMap((p) => [...p.byType.keys()]))];
  types.sort((a, b) => (parts[0].byType.get(b) ?? 0) - (parts[0].byType.get(a) ?? 0));
  console.log('\nby kind of node:');
  for (const t of types)
    console.log(`  ${t.padEnd(22)} ${parts.map((p) => kib(p.byType.get(t) ?? 0).padStart(9)).join(' ')}`);
  console.log('\nlargest groups (kind: name), size and count:');
  const names = [...parts[0].byName.entries()].sort((a, b) => b[1].size - a[1].size).slice(0, 50);
  for (const [name, { size, count }] of names) {
    // Undefined with a single file, or when the second has no such group; the column is then left
    // out.
    const other = parts[1]?.byName.get(name);
    console.log(
      `  ${kib(size).padStart(9)} ×${String(count).padEnd(6)} ${other ? `${kib(other.size).padStart(9)} ×${String(other.count).padEnd(6)}` : ''} ${name}`,
    );
  }
  for (const [i, p] of parts.entries()) {
    console.log(`\nmost retained (${files[i]}):`);
    for (const r of p.retainers) console.log(`  ${kib(r.retained).padStart(9)} ${r.name}`);
  }
}

const args = process.argv.slice(2);
// `--read` counts only as the first argument, with everything after it taken as files. Otherwise
// the first argument is the number of runs, five when it is absent.
if (args[0] === '--read') readSnapshots(args.slice(1));
else await measure(Number(args[0] ?? 5));
