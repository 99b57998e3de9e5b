/** @jest-environment node */
// Runs the phones' plain-JavaScript release bundles (dist-native-js/, written by
// `npm run export:native`) in Node over a stand-in of the native layer, against the sample
// backend: what a phone would draw and ask of its native modules, short of the device.
import { existsSync, readFileSync } from 'fs';
import path from 'path';

import { getConfig } from 'expo/config';

import { PASSWORDS, startServer, type TestServer } from '../sample-backend/src/test-support';

import { startBundle } from './phone-run/run-bundle';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist-native-js');

type Run = ReturnType<typeof startBundle>;
type Platform = 'android' | 'ios';

/** Native modules a release build does not have, which the libraries look up and go without. */
const absentInRelease = new Set([
  'NativeUnimoduleProxy',
  'expo:NativeModulesProxy',
  'ExpoUpdates',
  'EXDevLauncher',
  'ExpoGo',
  'ExpoSplashScreen',
  'expo:ExpoRouterNativeLinkPreview',
  'ExpoRouterNativeLinkPreview',
  'expo:ExpoHead',
  'ExpoFontUtils',
  'RNVectorIconsManager',
  'RNVectorIconsModule',
  'RNEdgeToEdge',
  'expo:ExpoRouterToolbarModule',
  'ExpoRouterToolbarModule',
]);

/** Errors React Native logs about the stand-in itself, not about the app. */
const aboutTheStandIn = [
  // The feature flags' native module, which the stand-in leaves out: the defaults apply.
  /^Could not access feature flag '\w+' because native module method was not available/,
  // The navigation stack's masked view asks whether a view manager exists.
  /'getViewManagerConfig\('(RNCMaskedView|getConstants)'\)' is not available/,
];

/**
 * Reads the export's metadata.json to find the platform's bundle, whose path there is relative to
 * dist. The source map is expected beside it: startBundle opens the same path with `.map` added.
 */
function bundleOf(platform: Platform): string {
  const metadataFile = path.join(dist, 'metadata.json');
  if (!existsSync(metadataFile)) {
    throw new Error('dist-native-js/metadata.json is missing: run `npm run export:native` first');
  }
  const metadata = JSON.parse(readFileSync(metadataFile, 'utf8')) as {
    fileMetadata: Record<string, { bundle: string }>;
  };
  return path.join(dist, metadata.fileMetadata[platform]!.bundle);
}

/**
 * The app config is evaluated once from the project root and handed to each run as the manifest
 * the Expo constants report. The option keeps getConfig from insisting on an SDK version.
 */
const manifest = getConfig(root, { skipSDKVersionRequirement: true }).exp;

let server: TestServer;
/**
 * The runs started by the current test. start() adds to it and afterEach empties it, so a test
 * that fails halfway still has its run stopped.
 */
const runs: Run[] = [];
beforeAll(async () => {
  server = await startServer();
});
afterEach(() => {
  // splice(0) empties the array as it hands over its contents, so no later test stops the same run
  // again.
  for (const run of runs.splice(0)) run.stop();
});
afterAll(async () => {
  // The server is still undefined when startServer failed, and the optional call keeps that first
  // error from being joined by a second one here.
  await server?.close();
});

/** Waits, without a clock of its own, until `ready` holds; says what was drawn if never. */
async function until(run: Run, what: string, ready: () => boolean): Promise<void> {
  // Up to 20 seconds of real time. The condition is tested before the deadline, so one that
  // already holds returns without waiting.
  const deadline = Date.now() + 20_000;
  while (!ready()) {
    if (Date.now() > deadline) {
      // The errors go into the message because a page that never comes is often the result of a
      // module that threw. Both parts are cut short to keep the report readable.
      const { loggedErrors, moduleErrors } = faults(run);
      throw new Error(
        `never drew ${what}; drawn: ${run.texts().join(' | ').slice(0, 800)}; errors: ${[
          ...moduleErrors,
          ...loggedErrors,
        ]
          .join('\n')
          .slice(0, 2000)}`,
      );
    }
    // Giving up the thread for 10 ms lets the bundle's timers and the backend's answers be
    // handled. A loop without this pause would wait for something that could not happen.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The options are spread last, so a test can replace any default, as the cold start does with
 * initialUrl.
 */
function start(platform: Platform, options: Partial<Parameters<typeof startBundle>[0]> = {}) {
  const run = startBundle({
    bundlePath: bundleOf(platform),
    platform,
    manifest,
    backend: server.base,
    ...options,
  });
  runs.push(run);
  return run;
}

/** What the run did wrong beside what a test looks at: each must stay empty. */
function faults(run: Run) {
  return {
    thrown: run.thrown ? String(run.thrown) : null,
    moduleErrors: run.moduleErrors.map((e) => `${e.module}: ${String(e.error)}`),
    unknownModules: [...run.unknownModules].filter((name) => !absentInRelease.has(name)),
    cutReads: run.cutReads.map((read) => `${read.reader} read ${read.name}`),
    reportedErrors: run.reportedErrors
      .map((report) => String(report.message ?? report).replace(/^console\.error: /, ''))
      .filter((message) => !aboutTheStandIn.some((pattern) => pattern.test(message))),
    loggedErrors: run.logs
      .filter(([kind, level]) => (kind === 'native' && level === 3) || kind === 'error')
      .map((entry) => String(entry[entry.length - 1]))
      .filter((message) => !aboutTheStandIn.some((pattern) => pattern.test(message))),
  };
}
/**
 * Must keep the same keys as the result of faults(), since toEqual compares the two whole.
 */
const noFaults = {
  thrown: null,
  moduleErrors: [],
  unknownModules: [],
  cutReads: [],
  reportedErrors: [],
  loggedErrors: [],
};

/**
 * Typing only sends change events. The wait for both texts to come back as the fields' `text`
 * props shows that the app has stored them and drawn again; pressing before that could submit the
 * earlier values.
 */
async function signIn(run: Run) {
  await until(run, 'the login form', () => run.byTestId('login_password') !== null);
  const typed = { login_email: 'reviewer@zelto.test', login_password: PASSWORDS.reviewer };
  for (const [field, text] of Object.entries(typed)) run.type(field, text);
  await until(run, 'the typed sign-in', () =>
    Object.entries(typed).every(([field, text]) => run.byTestId(field)?.props.text === text),
  );
  run.press('login_submit');
  await until(run, 'a page past the login', () => run.byTestId('login_submit') === null);
}

/**
 * Keeps the names that end in ScreenCapture: preventScreenCapture and allowScreenCapture stay,
 * while enableAppSwitcherProtection and isAvailableAsync drop out. The order of the calls is kept.
 */
const captureCalls = (run: Run) =>
  run.nativeCalls
    .filter((call) => call.module === 'ExpoScreenCapture')
    .map((call) => call.method)
    .filter((method) => /ScreenCapture$/.test(method));

/**
 * Asks the backend directly, with a login of its own, so the run under test is not touched. It
 * needs at least one pending document in the sample data.
 */
async function pendingIdentity(): Promise<string> {
  const { access } = await server.login('reviewer@zelto.test', PASSWORDS.reviewer);
  const answer = await server.request(
    'GET',
    '/api/v1/verification/identity-documents/?status=PENDING',
    { token: access },
  );
  const results = (answer.json as { data: { results: { uuid: string }[] } }).data.results;
  return results[0]!.uuid;
}

describe.each<Platform>(['android', 'ios'])('the %s bundle', (platform) => {
  test('starts, signs the reviewer in and walks to a detail and back', async () => {
    const run = start(platform);
    expect(run.thrown).toBeNull();
    expect(run.registeredApps()).toContain('main');
    run.runApplication();

    await until(run, 'the login page', () => run.texts().includes('Reviewer login'));
    expect(run.texts()).toEqual(
      expect.arrayContaining(['ZELTO Operations', 'Reviewer login', 'Sign in']),
    );
    await signIn(run);

    // Home, with both queues' counts.
    await until(run, 'both counts', () => {
      // A count is the text drawn right after its title: in ['Identity verification', '3 pending']
      // the title is at 0 and the count at 1. A title not yet drawn gives index -1, so the first
      // text is tested instead and the wait goes on.
      const texts = run.texts();
      const at = (title: string) => texts[texts.indexOf(title) + 1] ?? '';
      return [at('Identity verification'), at('Guardian relationships')].every((t) =>
        /^\d+ pending$/.test(t),
      );
    });
    // Home shows only counts, so the guard must not have been raised yet. This makes the single
    // call seen in the queue attributable to the queue.
    expect(captureCalls(run)).toEqual([]);

    run.press('identity_queue_card');
    // Searches the tree anew at each call, because a commit replaces the drawn nodes. The 36
    // hexadecimal characters and dashes keep `identity_queue_card` from matching.
    const first = () =>
      run.views().find((v) => /^identity_[0-9a-f-]{36}$/.test(String(v.props.testID)));
    await until(run, 'the identity queue', () => first() !== undefined);
    const id = String(first()!.props.testID).replace('identity_', '');
    // The queue names each person: it is drawn under the guard.
    expect(captureCalls(run)).toEqual(['preventScreenCapture']);

    run.press(`identity_${id}`);
    await until(run, 'the identity detail', () => run.byTestId('view_front') !== null);
    expect(run.views().some((v) => /^field_\w+$/.test(String(v.props.testID)))).toBe(true);
    // One guard for all the personal pages: the detail's coming raises nothing new.
    expect(captureCalls(run)).toEqual(['preventScreenCapture']);

    run.press('view_front');
    await until(run, 'the card viewer', () => run.byTestId('private_image_front') !== null);
    expect(captureCalls(run)).toEqual(['preventScreenCapture']);
    run.press('title_bar_back');
    await until(run, 'the detail again', () => run.byTestId('private_image_front') === null);

    run.press('title_bar_back');
    await until(run, 'the queue again', () => run.byTestId('view_front') === null);
    run.press('title_bar_back');
    // Home is recognised by having no back button, unlike the pages walked through above.
    await until(run, 'home again', () => run.byTestId('title_bar_back') === null);
    // The release may come after home is drawn, so it is waited for by number, and the next line
    // then checks which two calls they were and in what order.
    await until(run, 'the guard let go', () => captureCalls(run).length === 2);
    expect(captureCalls(run)).toEqual(['preventScreenCapture', 'allowScreenCapture']);

    // Every request asked the platform's HTTP stack to keep nothing of its answer.
    const caching = run.net.requests.map(({ method, url, headers }) => {
      const name = Object.keys(headers).find((key) => key.toLowerCase() === 'cache-control');
      return `${method} ${new URL(url).pathname}: ${name ? headers[name] : 'no Cache-Control'}`;
    });
    // Without a minimum, a run that recorded no requests would pass the next check.
    expect(caching.length).toBeGreaterThanOrEqual(5);
    expect(caching.filter((line) => !line.endsWith(': no-store'))).toEqual([]);
    expect(faults(run)).toEqual(noFaults);
  });

  test('a cold start from a link to a detail draws that detail after sign-in', async () => {
    // The id must exist before the app starts, since the link is what the app is launched with.
    const id = await pendingIdentity();
    const run = start(platform, { initialUrl: `zelto-ops://identities/${id}` });
    run.runApplication();
    await signIn(run);
    await until(run, 'the linked detail', () => run.byTestId('view_front') !== null);
    expect(run.views().some((v) => /^field_\w+$/.test(String(v.props.testID)))).toBe(true);
    expect(faults(run)).toEqual(noFaults);
  });
});

test('the first start of an iOS install wipes what an earlier install left in the keychain', async () => {
  // The stored tokens come from a live login, so the backend has just issued them. Reaching the
  // login page therefore shows that the app did not carry on with them.
  const { access, refresh } = await server.login('reviewer@zelto.test', PASSWORDS.reviewer);
  const run = start('ios', {
    installMarked: false,
    secureStore: { ops_access_token: access, ops_refresh_token: refresh },
  });
  run.runApplication();
  await until(run, 'the login page', () => run.byTestId('login_submit') !== null);
  expect([...run.store.keys()]).toEqual([]);
  // The mark was absent at the start, so its presence shows the app wrote it through the settings
  // module. A later start would find it.
  expect(run.settings).toEqual({ ops_install_started: 1 });
  expect(faults(run)).toEqual(noFaults);
});
