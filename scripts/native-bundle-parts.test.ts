// The benchmark's reading of a phone bundle's source map into bytes per package.
import { bytesPerSource, packageOf } from './native-bundle-parts.mjs';

describe('bytes per source', () => {
  // One line of offsets: source 0 at 0, source 1 at 5, source 2 at 15, source 1 at 18,
  // then an unmapped offset at 20 and source 0 again at 26, where the line ends.
  const map = {
    sources: ['/node_modules/a/x.js', '/src/y.ts', '/node_modules/@s/b/node_modules/c/z.js'],
    mappings: 'AAAA,KCAA,UCAA,GDAA,E,MDAA',
  };

  test('counts the bytes from each mapped offset to the next for its source', () => {
    // Source 0: 0→5, and nothing for its last segment, whose end is unknown; source 1:
    // 5→15 and 18→20; source 2: 15→18; the unmapped 20→26 belongs to none.
    expect(bytesPerSource(map)).toEqual([5, 12, 3]);
  });

  test('starts the offsets again on a new line', () => {
    // Line 1: source 0 from 0 to 5; line 2: source 1 from 0 to 2.
    expect(bytesPerSource({ ...map, mappings: 'AAAA,KCAA;AAAA,EDAA' })).toEqual([5, 2, 0]);
  });

  test('refuses mappings it cannot read', () => {
    expect(() => bytesPerSource({ ...map, mappings: 'AA!A' })).toThrow(/bad source map/);
  });
});

test.each([
  ['/node_modules/react-native/index.js', 'react-native'],
  ['/node_modules/@expo/vector-icons/build/x.js', '@expo/vector-icons'],
  ['/node_modules/expo-router/node_modules/@expo/ui/src/a.ts', '@expo/ui'],
  ['/src/core/backend/api-client.ts', 'app (src)'],
  ['__prelude__', 'other'],
])('%s belongs to %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});
