// Nothing the backend answers goes to the disk: React Native's Android client (OkHttp) keeps
// a 10 MB cache in the app's cache folder, and iOS keeps one for the whole app (the shared
// URLCache, which React Native's session uses). Both are turned off at the app's start,
// before React Native makes its client; the requests also say `Cache-Control: no-store`.
import { type ConfigPlugin, withAppDelegate, withMainApplication } from 'expo/config-plugins';

export const androidNoCacheLine =
  'OkHttpClientProvider.setOkHttpClientFactory { OkHttpClientProvider.createClientBuilder(this, 0).build() }';
const androidImport = 'import com.facebook.react.modules.network.OkHttpClientProvider';
export const iosNoCacheLine =
  'URLCache.shared = URLCache(memoryCapacity: 0, diskCapacity: 0, directory: nil)';

/** `source` with `line` inserted after the first match of `anchor`, once. */
function insertAfter(source: string, anchor: RegExp, line: string, file: string): string {
  if (source.includes(line)) return source;
  const match = anchor.exec(source);
  if (!match) throw new Error(`${file}: the template no longer has ${anchor}`);
  const at = match.index + match[0].length;
  return `${source.slice(0, at)}\n${line}${source.slice(at)}`;
}

const withNoHttpCache: ConfigPlugin = (config) => {
  config = withMainApplication(config, (config) => {
    let source = config.modResults.contents;
    source = insertAfter(
      source,
      /^import android\.app\.Application$/m,
      androidImport,
      'MainApplication',
    );
    source = insertAfter(
      source,
      /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)/,
      `    // No disk cache (cache size 0) for the networking module's client.\n    ${androidNoCacheLine}`,
      'MainApplication',
    );
    config.modResults.contents = source;
    return config;
  });
  return withAppDelegate(config, (config) => {
    config.modResults.contents = insertAfter(
      config.modResults.contents,
      /didFinishLaunchingWithOptions launchOptions: [^\n]*\n\s*\) -> Bool \{/,
      `    // No URL cache, on disk or in memory, for the app's requests.\n    ${iosNoCacheLine}`,
      'AppDelegate',
    );
    return config;
  });
};

export default withNoHttpCache;
