// What a phone bundle is made of, read from the source map the export writes beside it:
// the bytes of bytecode each package's functions take. Hermes maps each instruction's offset
// in the file (one line, offsets as columns) to its source, so the bytes from one mapped
// offset to the next belong to the first one's source. The rest of the file (string and
// literal tables, function headers) maps to no source and is not counted.
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/**
 * The package a source belongs to: the innermost node_modules folder, else "app" or "other".
 * @param {string} source
 */
export function packageOf(source) {
  const inPackages = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)].pop();
  if (inPackages) return inPackages[1];
  return /^\/?src\//.test(source) ? 'app (src)' : 'other';
}

/**
 * Bytes of bytecode per source, from a source map's `sources` and `mappings`.
 * @param {{ sources: string[], mappings: string }} map
 * @returns {number[]}
 */
export function bytesPerSource({ sources, mappings }) {
  const bytes = new Array(sources.length).fill(0);
  let at = 0;
  const vlq = () => {
    let value = 0;
    let shift = 0;
    let digit;
    do {
      digit = DIGIT.get(mappings[at++]);
      if (digit === undefined) throw new Error(`bad source map mappings at ${at - 1}`);
      value += (digit & 31) << shift;
      shift += 5;
    } while (digit & 32);
    return value & 1 ? -(value >>> 1) : value >>> 1;
  };
  const segmentGoesOn = () => at < mappings.length && mappings[at] !== ',' && mappings[at] !== ';';
  let column = 0;
  let source = 0;
  let previous = null;
  while (at < mappings.length) {
    if (mappings[at] === ';') {
      // A new line: offsets start again; the last segment's extent is unknown.
      column = 0;
      previous = null;
      at += 1;
      continue;
    }
    if (mappings[at] === ',') {
      at += 1;
      continue;
    }
    column += vlq();
    let mapped = null;
    if (segmentGoesOn()) {
      source += vlq();
      vlq(); // original line
      vlq(); // original column
      if (segmentGoesOn()) vlq(); // name
      mapped = source;
    }
    if (previous?.source != null) bytes[previous.source] += column - previous.column;
    previous = { column, source: mapped };
  }
  return bytes;
}

/**
 * The bundle's mapped bytes in all and per package, largest first.
 * @param {string} mapFile
 */
export function bundleParts(mapFile) {
  /** @type {{ sources: string[], mappings: string }} */
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const bytes = bytesPerSource(map);
  /** @type {Map<string, number>} */
  const byPackage = new Map();
  map.sources.forEach((source, i) => {
    const name = packageOf(source);
    byPackage.set(name, (byPackage.get(name) ?? 0) + bytes[i]);
  });
  return {
    mapped: bytes.reduce((a, b) => a + b, 0),
    packages: [...byPackage]
      .map(([name, size]) => ({ name, bytes: size }))
      .sort((a, b) => b.bytes - a.bytes),
  };
}
