// Growth: the queue card to list step and the item to detail step with the backend's
// pending queues padded to 20, 200 and 1,000 rows, the detail being of a generated document
// with every field, timed until its last editor is drawn. Sizes and slowdowns are taken in turn, run by run, so that a slow
// stretch of the machine falls on all of them alike.
import { signIn, tid } from '../harness/app.mjs';
import { openPage } from '../harness/chromium.mjs';
import { cpuCheck, measure, throttle } from './measure.mjs';
import { coldLoadTime, installStepTimer, timeStep } from './step-timer.mjs';

export const GROWTH_ROWS = [20, 200, 1000];
const IDENTITY_QUEUE = '/api/v1/verification/identity-documents/?status=PENDING';

/**
 * Every pairing of rows and rate, in an order that turns with the run.
 * @param {number} run
 * @param {readonly number[]} rates
 */
export function growthOrder(run, rates) {
  const rows = GROWTH_ROWS.map((_, i) => GROWTH_ROWS[(i + run) % GROWTH_ROWS.length]);
  const turnedRates = run % 2 === 0 ? rates : [...rates].reverse();
  return rows.flatMap((n) => turnedRates.map((rate) => ({ rows: n, rate })));
}

/**
 * Pads the queues and names the row the list must show and the document to open.
 * @param {import('../harness/sample-backend.mjs').Backend} backend
 * @param {import('../harness/sample-backend.mjs').SampleIds} ids
 * @param {number} rows
 */
export async function prepareGrowth(backend, ids, rows) {
  await backend.sizeQueues({ identities: rows, guardians: rows });
  const token = await backend.token('admin');
  const queue = await backend.call('GET', IDENTITY_QUEUE, { token });
  /** @type {Set<string>} */
  const sample = new Set(Object.values(ids.identities));
  /** @type {{ uuid: string } | undefined} */
  const added = queue.json.data.results.find(
    (/** @type {{ uuid: string }} */ r) => !sample.has(r.uuid),
  );
  if (queue.json.data.count !== rows || !added) throw new Error(`queue not padded to ${rows}`);
  return { listed: ids.identities.hanaGuardian, opened: added.uuid };
}

/**
 * One growth run: signed in untimed, then the two steps timed.
 * @param {import('playwright-core').Browser} browser
 * @param {import('../harness/sample-backend.mjs').Backend} backend
 * @param {Awaited<ReturnType<typeof prepareGrowth>>} prepared
 * @param {number} rate
 */
export async function growthRun(browser, backend, { listed, opened }, rate) {
  const session = await openPage(browser);
  const { page, context } = session;
  await installStepTimer(context);
  await throttle(context, page, rate);
  /** @param {string} key */
  const click = (key) => () => tid(page, key).click();
  try {
    await page.goto('/', { waitUntil: 'commit' });
    await coldLoadTime(page);
    const cpuCheckMs = await cpuCheck(page);
    await signIn(page, backend.passwords);
    const cardToList = await measure(backend, page, () =>
      timeStep(page, click('identity_queue_card'), 'shown', `identity_${listed}`),
    );
    const itemToDetail = await measure(backend, page, () =>
      timeStep(page, click(`identity_${opened}`), 'shown', 'field_expiry_date'),
    );
    if (session.pageErrors.length > 0) throw new Error(`page error: ${session.pageErrors[0]}`);
    return { cardToList, itemToDetail, cpuCheckMs };
  } finally {
    await context.close();
  }
}
