// Heap snapshots of a page through the DevTools protocol, summed by kind, so that a growth
// can be told apart: objects the page's scripts keep, compiled code, and what the
// browser itself holds for the page (performance entries, the inspector's network log).

/** Kind of a snapshot node: what keeps it, by its type and name. */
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
 */
export async function heapByKind(cdp) {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const kinds = {};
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

/** What grew between two snapshots: bytes per kind, and the script objects that grew most. */
export function heapGrowth(before, after, top = 8) {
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
