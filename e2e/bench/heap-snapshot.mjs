// Heap snapshots of a page through the DevTools protocol, summed by kind, so that a growth
// can be told apart: objects the page's scripts keep, compiled code, and what the
// browser itself holds for the page (performance entries, the inspector's network log).

/** @typedef {'compiled code' | 'browser objects' | 'engine internals' | 'script objects'} Kind */
/**
 * The bytes of each kind, and the nodes and bytes of each constructor of the script objects.
 * @typedef {{
 *   kinds: Record<string, number>,
 *   scriptNames: Map<string, { nodes: number, bytes: number }>,
 * }} HeapByKind
 */
/**
 * What the parts of a heap snapshot read here hold (V8's format): the nodes as one flat list
 * of numbers, `node_fields` of them to a node, and the strings they name by index.
 * @typedef {{
 *   snapshot: { meta: { node_fields: string[], node_types: [string[], ...unknown[]] } },
 *   nodes: number[],
 *   strings: string[],
 * }} HeapSnapshot
 */

/**
 * Kind of a snapshot node: what keeps it, by its type and name.
 * @param {string} type
 * @param {string} name
 * @returns {Kind}
 */
function kindOf(type, name) {
  if (type === 'code') return 'compiled code';
  if (type === 'native') return 'browser objects';
  if (type === 'hidden' || type === 'synthetic' || type === 'object shape')
    return 'engine internals';
  return 'script objects';
}

/**
 * Collects garbage, takes a snapshot and returns the bytes of each kind, with the number
 * of nodes and the bytes of each constructor name of the script objects.
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<HeapByKind>}
 */
export async function heapByKind(cdp) {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  /** @type {string[]} */
  const chunks = [];
  /** @param {{ chunk: string }} event */
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  /** @type {HeapSnapshot} */
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  /** @type {HeapByKind['kinds']} */
  const kinds = {};
  /** @type {HeapByKind['scriptNames']} */
  const scriptNames = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    const name = snapshot.strings[snapshot.nodes[i + nameAt]];
    const size = snapshot.nodes[i + sizeAt];
    const kind = kindOf(type, name);
    kinds[kind] = (kinds[kind] ?? 0) + size;
    if (kind === 'script objects') {
      const key = type === 'object' || type === 'closure' ? `${type} ${name}` : type;
      const entry = scriptNames.get(key) ?? { nodes: 0, bytes: 0 };
      entry.nodes += 1;
      entry.bytes += size;
      scriptNames.set(key, entry);
    }
  }
  return { kinds, scriptNames };
}

/**
 * What grew between two snapshots: bytes per kind, and the script objects that grew most.
 * @param {HeapByKind} before
 * @param {HeapByKind} after
 */
export function heapGrowth(before, after, top = 8) {
  /** @type {HeapByKind['kinds']} */
  const kinds = {};
  for (const kind of new Set([...Object.keys(before.kinds), ...Object.keys(after.kinds)])) {
    kinds[kind] = (after.kinds[kind] ?? 0) - (before.kinds[kind] ?? 0);
  }
  const grown = [...after.scriptNames]
    .map(([name, { nodes, bytes }]) => {
      const was = before.scriptNames.get(name) ?? { nodes: 0, bytes: 0 };
      return { name, nodes: nodes - was.nodes, bytes: bytes - was.bytes };
    })
    .filter((entry) => entry.bytes !== 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
  return { kinds, grown };
}
