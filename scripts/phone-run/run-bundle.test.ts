/** @jest-environment node */
// The stand-in's own checks on a bundle of three modules written like the bundler's: that
// a name read off the emptied module is recorded with its reader, and that the graph is
// read with each module's source.
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { bundleModules } from './bundle-graph';
import { startBundle } from './run-bundle';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** One source-map segment: generated column 0, `sourceDelta`, line 0, column 0. */
const segment = (sourceDelta: number) =>
  `A${BASE64[sourceDelta < 0 ? (-sourceDelta << 1) | 1 : sourceDelta << 1]}AA`;

// A require runtime of the bundler's shape (one line), then one module per line.
const bundle = [
  '(function(g){var m=new Map();g.__d=function(f,id,deps){m.set(id,{f:f,deps:deps})};g.__r=function r(id){var x=m.get(id);if(x.e)return x.e.exports;x.e={exports:{}};x.f(g,r,function(i){return r(i)},function(i){return r(i)},x.e,x.e.exports,x.deps);return x.e.exports}})(globalThis);',
  '__d(function(g,r,i,a,m,e,d){globalThis.read=r(d[0]).shown;globalThis.cut=r(d[1]).leftOut},0,[1,2]);',
  '__d(function(g,r,i,a,m,e,d){e.shown=1},1,[]);',
  '__d(function(g,r,i,a,m,e,d){},2,[]);',
  '__r(0);',
].join('\n');
const sources = [
  '/node_modules/some-runtime/require.js',
  '/node_modules/some-library/reader.js',
  '/node_modules/some-library/kept.js',
  '/node_modules/metro-runtime/src/modules/empty-module.js',
];
const map = {
  version: 3,
  sources,
  mappings: [segment(0), segment(1), segment(1), segment(1), ''].join(';'),
};

let dir: string;
let bundlePath: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zelto-bundle-'));
  bundlePath = path.join(dir, 'entry.js');
  writeFileSync(bundlePath, bundle);
  writeFileSync(`${bundlePath}.map`, JSON.stringify(map));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('the graph names each module, its dependencies and its source', () => {
  expect(bundleModules(bundle, map)).toEqual([
    { id: 0, deps: [1, 2], source: 'node_modules/some-library/reader.js' },
    { id: 1, deps: [], source: 'node_modules/some-library/kept.js' },
    { id: 2, deps: [], source: 'node_modules/metro-runtime/src/modules/empty-module.js' },
  ]);
});

test('a name read off the emptied module is recorded with the module that read it', () => {
  const run = startBundle({ bundlePath, platform: 'android', manifest: {} });
  try {
    expect(run.thrown).toBeNull();
    expect((run.context as unknown as Record<string, unknown>).read).toBe(1);
    expect(run.cutReads).toEqual([
      { reader: 'node_modules/some-library/reader.js', name: 'leftOut' },
    ]);
  } finally {
    run.stop();
  }
});
