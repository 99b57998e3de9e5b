// The module graph of a plain-JavaScript phone bundle, read from the bundle and its source
// map: each module's id, the ids it depends on, and the source it was built from. This is
// the graph as the bundler resolved it, libraries' own imports included.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/**
 * The source of the first mapped segment of each generated line, or null.
 * @param {string} mappings
 * @returns {(number | null)[]}
 */
function firstSourcePerLine(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let first = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = DIGIT.get(c);
        if (digit === undefined) throw new Error(`bad source map mappings near ${segment}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      if (fields.length >= 4) {
        source += fields[1];
        if (first === null) first = source;
      }
    }
    lines.push(first);
  }
  return lines;
}

/**
 * The bundle's modules: `{ id, deps, source }`, `source` as the map names it (leading
 * slash removed).
 * @param {string} bundle
 * @param {{ sources: string[], mappings: string }} map
 */
function bundleModules(bundle, map) {
  const lineSources = firstSourcePerLine(map.mappings);
  const lines = bundle.split('\n');
  const starts = [];
  lines.forEach((line, index) => {
    if (line.startsWith('__d(') || line.startsWith('__r(')) starts.push(index);
  });
  const modules = [];
  starts.forEach((start, n) => {
    if (!lines[start].startsWith('__d(')) return;
    const end = n + 1 < starts.length ? starts[n + 1] : lines.length;
    const text = lines.slice(start, end).join('\n').trimEnd();
    const tail = text.match(/,(\d+),\[([\d,]*)\](?:,"[^"]*")?\);$/);
    if (!tail) throw new Error(`no module id at the end of line ${start + 1}`);
    const sourceIndex = lineSources[start];
    const source = sourceIndex == null ? '' : (map.sources[sourceIndex] ?? '');
    modules.push({
      id: Number(tail[1]),
      deps: tail[2] ? tail[2].split(',').map(Number) : [],
      source: source.replace(/^\/+/, ''),
    });
  });
  return modules;
}

module.exports = { bundleModules };
