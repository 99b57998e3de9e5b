// Times benchmark steps inside the page, on the page's own clock: from the input event
// that starts a step (or from the start of navigation) to the end of the first frame that
// shows its result. The driver's own costs (actionability checks before a click, polling
// while it waits) are thereby left out of the figures.

/** @typedef {import('playwright-core').Page} Page */
/**
 * The page times of a step's input and of the end of the frame showing its result.
 * @typedef {{ from: number, to: number }} StepTimes
 */
/**
 * What pageTimer leaves in the page.
 * @typedef {{
 *   coldLoad: Promise<number>,
 *   formShown: Promise<number>,
 *   step: Promise<StepTimes> | null,
 *   arm(name: string, arg: unknown): void,
 * }} StepTimer
 */
/** @typedef {typeof window & { __stepTimer: StepTimer }} TimedWindow */
/** @typedef {{ postTask(run: () => void, options: { priority: string }): Promise<void> }} Scheduler */

/** Conditions the steps wait for, run in the page; each takes one argument. */
const CONDITIONS = {
  /**
   * The login form can be submitted: shown, enabled, and in React's hands (a page drawn
   * ahead of its script, by static rendering, shows a button that does nothing yet).
   */
  loginUsable: () => {
    const el = /** @type {HTMLElement | null} */ (
      document.querySelector('[data-testid="login_submit"]')
    );
    return (
      el !== null &&
      el.offsetParent !== null &&
      el.getAttribute('aria-disabled') !== 'true' &&
      Object.keys(el).some((key) => key.startsWith('__reactProps$'))
    );
  },
  /**
   * An element with this test id is shown.
   * @param {string} id
   */
  shown: (id) =>
    [
      .../** @type {NodeListOf<HTMLElement>} */ (
        document.querySelectorAll(`[data-testid="${id}"]`)
      ),
    ].some((el) => el.offsetParent !== null),
  /** Both home cards show a number and no placeholder. */
  homeCounts: () =>
    ['identity_queue_card', 'guardian_queue_card'].every((id) => {
      const cards = /** @type {NodeListOf<HTMLElement>} */ (
        document.querySelectorAll(`[data-testid="${id}"]`)
      );
      const card = [...cards].find((el) => el.offsetParent !== null);
      return card !== undefined && /\d/.test(card.innerText) && !card.innerText.includes('…');
    }),
  /**
   * The shown element with this test id reads exactly this text.
   * @param {[string, string]} idAndText
   */
  textIs: ([id, text]) =>
    [
      .../** @type {NodeListOf<HTMLElement>} */ (
        document.querySelectorAll(`[data-testid="${id}"]`)
      ),
    ].some((el) => el.offsetParent !== null && el.textContent === text),
  /**
   * The shown editor with this test id holds this value.
   * @param {[string, string]} idAndValue
   */
  editorValue: ([id, value]) =>
    [
      .../** @type {NodeListOf<HTMLInputElement>} */ (
        document.querySelectorAll(`[data-testid="${id}"]`)
      ),
    ].some((el) => el.offsetParent !== null && el.value === value),
  /**
   * The page at this location shows the editor with this test id holding this value: a
   * detail page that took another's place (the location changes once it is in).
   * @param {[string, string, string]} pathIdAndValue
   */
  detailShown: ([path, id, value]) =>
    decodeURIComponent(location.pathname) === path &&
    [
      .../** @type {NodeListOf<HTMLInputElement>} */ (
        document.querySelectorAll(`[data-testid="${id}"]`)
      ),
    ].some((el) => el.offsetParent !== null && el.value === value),
  /**
   * The shown image with this test id has its picture decoded.
   * @param {string} id
   */
  imageLoaded: (id) => {
    const host = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
      (el) => el.getClientRects().length > 0,
    );
    const img =
      host &&
      (host.tagName === 'IMG' ? /** @type {HTMLImageElement} */ (host) : host.querySelector('img'));
    return Boolean(img && img.complete && img.naturalWidth > 0);
  },
};

/** @typedef {keyof typeof CONDITIONS} ConditionName */

/**
 * Runs in the page before its own scripts. `watch` resolves with the page time at the end
 * of the first frame in which `condition` holds. It looks once per frame, before the frame
 * is drawn, so it neither misses a frame nor forces extra layouts. The cold load is
 * watched from the first script on: the login usable, and its form first shown (drawn by
 * the page itself, before any script of its own has run, when it is).
 * @param {Record<string, string>} conditions each condition's source
 */
function pageTimer(conditions) {
  /** @type {Record<string, (arg: unknown) => boolean>} */
  const fns = Object.fromEntries(
    Object.entries(conditions).map(([name, src]) => [name, new Function(`return (${src});`)()]),
  );
  const scope = /** @type {typeof globalThis & { scheduler?: Scheduler }} */ (globalThis);
  /** @param {() => void} run */
  const afterFrame = (run) =>
    scope.scheduler?.postTask
      ? scope.scheduler.postTask(run, { priority: 'user-blocking' })
      : setTimeout(run, 0);
  /**
   * @param {string} name
   * @param {unknown} [arg]
   * @returns {Promise<number>}
   */
  const watch = (name, arg) =>
    new Promise((resolve) => {
      const frame = () => {
        if (!document.body || !fns[name](arg)) {
          requestAnimationFrame(frame);
          return;
        }
        // This frame draws the result; a task posted now runs once it is drawn. It is
        // posted ahead of the page's own waiting work (timers, answers that came in while
        // the frame was drawn), which would otherwise be counted into the step.
        afterFrame(() => resolve(performance.now()));
      };
      requestAnimationFrame(frame);
    });
  /** @type {TimedWindow} */ (window).__stepTimer = {
    coldLoad: watch('loginUsable'),
    formShown: watch('shown', 'login_submit'),
    step: null,
    arm(name, arg) {
      /** @type {Promise<number>} */
      const input = new Promise((resolve) => {
        /** @param {Event} event */
        const onInput = (event) => {
          removeEventListener('pointerdown', onInput, true);
          removeEventListener('keydown', onInput, true);
          resolve(event.timeStamp);
        };
        addEventListener('pointerdown', onInput, true);
        addEventListener('keydown', onInput, true);
      });
      this.step = Promise.all([input, watch(name, arg)]).then(([from, to]) => ({ from, to }));
    },
  };
}

/**
 * Puts the timer into every page of `context`.
 * @param {import('playwright-core').BrowserContext} context
 */
export async function installStepTimer(context) {
  const conditions = Object.fromEntries(
    Object.entries(CONDITIONS).map(([name, fn]) => [name, fn.toString()]),
  );
  await context.addInitScript(`(${pageTimer.toString()})(${JSON.stringify(conditions)});`);
}

/**
 * The page's clock, as milliseconds since the epoch, for comparing with other clocks.
 * @param {Page} page
 */
export const pageEpoch = (page) => page.evaluate(() => performance.timeOrigin);

/**
 * Page time (from navigation start) when the login first became usable.
 * @param {Page} page
 */
export const coldLoadTime = (page) =>
  page.evaluate(() => /** @type {TimedWindow} */ (window).__stepTimer.coldLoad);

/**
 * Page time (from navigation start) when the login form was first shown, usable or not.
 * @param {Page} page
 */
export const formShownTime = (page) =>
  page.evaluate(() => /** @type {TimedWindow} */ (window).__stepTimer.formShown);

/**
 * Runs `act` (which must give the page a pointer-down or a key press) and resolves with the
 * page times of that input and of the end of the first frame where `condition` holds.
 * @template {ConditionName} C
 * @param {Page} page
 * @param {() => Promise<unknown>} act
 * @param {C} condition
 * @param {Parameters<(typeof CONDITIONS)[C]>[0] | null} [arg]
 * @returns {Promise<StepTimes>}
 */
export async function timeStep(page, act, condition, arg = null) {
  await page.evaluate(
    ([name, value]) => /** @type {TimedWindow} */ (window).__stepTimer.arm(name, value),
    /** @type {[string, unknown]} */ ([condition, arg]),
  );
  await act();
  // Armed just above, so the step is there.
  return /** @type {Promise<StepTimes>} */ (
    page.evaluate(() => /** @type {TimedWindow} */ (window).__stepTimer.step)
  );
}
