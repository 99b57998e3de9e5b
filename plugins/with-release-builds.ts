// Release builds without development settings on Android: signed with the key named in the
// Gradle properties or the environment (never the debug key, and no release at all without
// one), shrunk and obfuscated by R8. Debug builds keep the template's debug keystore.
import {
  type ConfigPlugin,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} from 'expo/config-plugins';
import { promises as fs } from 'fs';
import path from 'path';

/** What names the release key: a Gradle property or an environment variable of each name. */
export const releaseSigningSettings = [
  'ZELTO_RELEASE_STORE_FILE',
  'ZELTO_RELEASE_STORE_PASSWORD',
  'ZELTO_RELEASE_KEY_ALIAS',
  'ZELTO_RELEASE_KEY_PASSWORD',
] as const;

const marker = '// Release signing (plugins/with-release-builds.ts)';

const releaseSigningGradle = `${marker}: each setting from the Gradle properties, else the
// environment. A release build without all of them stops before it packages anything.
def zeltoReleaseSetting = { String name ->
    def value = findProperty(name) ?: System.getenv(name)
    return value ? value.toString().trim() : null
}
def zeltoMissingReleaseSettings = [${releaseSigningSettings.map((s) => `'${s}'`).join(', ')}].findAll { !zeltoReleaseSetting(it) }
gradle.taskGraph.whenReady { graph ->
    def releaseTask = graph.allTasks.find { task ->
        task.project == project && task.name ==~ /(package|sign|validateSigning|bundle|assemble)\\w*Release\\w*/
    }
    if (releaseTask != null && !zeltoMissingReleaseSettings.isEmpty()) {
        throw new GradleException("A release build is signed with the release key only: set " +
            zeltoMissingReleaseSettings.join(', ') +
            " as Gradle properties (-P or ~/.gradle/gradle.properties) or in the environment.")
    }
}
`;

const releaseSigningConfig = `        release {
            if (zeltoMissingReleaseSettings.isEmpty()) {
                storeFile file(zeltoReleaseSetting('ZELTO_RELEASE_STORE_FILE'))
                storePassword zeltoReleaseSetting('ZELTO_RELEASE_STORE_PASSWORD')
                keyAlias zeltoReleaseSetting('ZELTO_RELEASE_KEY_ALIAS')
                keyPassword zeltoReleaseSetting('ZELTO_RELEASE_KEY_PASSWORD')
            }
        }
`;

/** The template's build file with the release signing above in place of the debug key. */
export function withReleaseSigning(gradle: string): string {
  if (gradle.includes(marker)) return gradle;
  const signingStart = gradle.indexOf('    signingConfigs {\n        debug {');
  const releaseBlock = gradle.indexOf('        release {', gradle.indexOf('    buildTypes {'));
  if (signingStart < 0 || releaseBlock < 0) {
    throw new Error('app/build.gradle: the template no longer has the expected signing blocks');
  }
  const debugEnd = gradle.indexOf('        }\n', signingStart) + '        }\n'.length;
  let changed = gradle.slice(0, debugEnd) + releaseSigningConfig + gradle.slice(debugEnd);
  const releaseAt = changed.indexOf('        release {', changed.indexOf('    buildTypes {'));
  const releaseEnd = changed.indexOf('\n        }\n', releaseAt);
  const release = changed
    .slice(releaseAt, releaseEnd)
    .replace(/\n\s*\/\/ Caution![^\n]*\n\s*\/\/ see [^\n]*/, '')
    .replace('signingConfig signingConfigs.debug', 'signingConfig signingConfigs.release');
  changed = changed.slice(0, releaseAt) + release + changed.slice(releaseEnd);
  const androidBlock = changed.indexOf('\nandroid {');
  return `${changed.slice(0, androidBlock)}\n${releaseSigningGradle}${changed.slice(androidBlock)}`;
}

/**
 * Keep rules beside those the libraries ship in their own packages (consumer rules of
 * expo-modules-core, expo-image, Reanimated and Worklets): the classes Reanimated's and
 * Worklets' native code finds by name, and the TurboModule interfaces they implement.
 */
export const appKeepRules = `
# Reanimated and Worklets: their C++ finds these classes by name.
-keep class com.swmansion.reanimated.** { *; }
-keep class com.swmansion.worklets.** { *; }
-keep class com.facebook.react.turbomodule.** { *; }
`;

const withR8: ConfigPlugin = (config) => {
  config = withGradleProperties(config, (config) => {
    const set = (key: string, value: string) => {
      config.modResults = config.modResults.filter(
        (item) => !(item.type === 'property' && item.key === key),
      );
      config.modResults.push({ type: 'property', key, value });
    };
    set('android.enableMinifyInReleaseBuilds', 'true');
    set('android.enableShrinkResourcesInReleaseBuilds', 'true');
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const file = path.join(config.modRequest.platformProjectRoot, 'app/proguard-rules.pro');
      const rules = await fs.readFile(file, 'utf8');
      if (!rules.includes('com.swmansion.worklets')) {
        await fs.writeFile(
          file,
          rules.replace(/# react-native-reanimated\n(-keep [^\n]*\n)+/, '') + appKeepRules,
        );
      }
      return config;
    },
  ]);
};

const withReleaseBuilds: ConfigPlugin = (config) => {
  config = withAppBuildGradle(config, (config) => {
    config.modResults.contents = withReleaseSigning(config.modResults.contents);
    return config;
  });
  return withR8(config);
};

export default withReleaseBuilds;
