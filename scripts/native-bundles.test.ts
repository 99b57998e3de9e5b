// Checks the phones' release JavaScript that `npm run export:native` wrote to dist-native/:
// one Hermes bytecode bundle per platform, built from the phones' modules and not the web's.
import { existsSync, readFileSync, statSync } from 'fs';
import path from 'path';

const dist = path.resolve(__dirname, '../dist-native');

// Every Hermes bytecode file begins with this magic number (little-endian 0x1F1903C103BC1FC6).
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

type Metadata = { fileMetadata?: Record<string, { bundle?: string } | undefined> };

function bundleOf(platform: string): Buffer {
  const metadataFile = path.join(dist, 'metadata.json');
  if (!existsSync(metadataFile)) {
    throw new Error('dist-native/metadata.json is missing: run `npm run export:native` first');
  }
  const metadata = JSON.parse(readFileSync(metadataFile, 'utf8')) as Metadata;
  const file = metadata.fileMetadata?.[platform]?.bundle;
  expect(file).toMatch(new RegExp(`^_expo/static/js/${platform}/.+\\.hbc$`));
  const bundlePath = path.join(dist, file!);
  expect(existsSync(bundlePath)).toBe(true);
  expect(statSync(bundlePath).size).toBeGreaterThan(0);
  return readFileSync(bundlePath);
}

describe.each(['android', 'ios'])('the %s bundle', (platform) => {
  let bundle: Buffer;
  beforeAll(() => {
    bundle = bundleOf(platform);
  });

  test('is Hermes bytecode', () => {
    expect(bundle.subarray(0, hermesMagic.length).equals(hermesMagic)).toBe(true);
  });

  test.each([
    // The platform's secure store under the tokens' keys, not the browser's encrypted one.
    ['holds', 'ops_access_token'],
    ['lacks', 'zelto-ops-secure'],
    // The card image view and the capture guard of the phones.
    ['holds', 'ExpoImage'],
    ['holds', 'ExpoScreenCapture'],
    // The connection from NetInfo's native module, not from the browser's events.
    ['holds', 'RNCNetInfo'],
  ])('%s %j', (verdict, text) => {
    expect(bundle.includes(text)).toBe(verdict === 'holds');
  });
});
