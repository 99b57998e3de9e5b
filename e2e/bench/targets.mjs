// The steps the benchmark times and the bounds their medians are held to, at each CPU rate
// (a step marked `upperQuartile`: its upper quartile too).
// `figure` says which time a bound applies to: the whole step, or the step beyond the
// backend's own serving time (in-app).

/** @type {readonly number[]} */
export const RATES = [1, 4];

/**
 * A step the benchmark times: the fewest backend requests it needs and why, which of its
 * times its bound holds (the whole step, or the step beyond the backend's serving time),
 * and the bound at each rate. The cold load has no bound of its own: it is read against
 * the floor page.
 * @typedef {object} Step
 * @property {StepKey} key
 * @property {string} label
 * @property {number} fewest
 * @property {string} [why]
 * @property {'ms' | 'inApp'} [figure]
 * @property {Record<number, number>} [bound]
 * @property {boolean} [upperQuartile] the bound holds the upper quartile as well as the median
 */
/**
 * @typedef {'coldLoad' | 'signIn' | 'cardToList' | 'itemToDetail' | 'save' | 'sideSwitch'
 *   | 'decisionToNext'} StepKey
 */

/**
 * The fewest backend requests each step needs, preflights aside.
 * @type {readonly Step[]}
 */
export const STEPS = [
  { key: 'coldLoad', label: 'cold load to usable login', fewest: 0 },
  {
    key: 'signIn',
    label: 'sign-in to both counts',
    fewest: 4,
    why: 'login + me + 2 queues',
    figure: 'inApp',
    bound: { 1: 100, 4: 300 },
  },
  {
    key: 'cardToList',
    label: 'queue card to list (20 rows)',
    fewest: 0,
    why: 'queue cached',
    figure: 'ms',
    bound: { 1: 100, 4: 300 },
  },
  {
    key: 'itemToDetail',
    label: 'queue item to detail',
    fewest: 1,
    figure: 'ms',
    bound: { 1: 100, 4: 300 },
  },
  {
    key: 'save',
    label: 'save to refilled editors',
    fewest: 3,
    why: 'save + detail + queue',
    figure: 'inApp',
    bound: { 1: 100, 4: 300 },
  },
  {
    key: 'sideSwitch',
    label: 'side switch to new image',
    fewest: 1,
    figure: 'ms',
    bound: { 1: 100, 4: 300 },
  },
  {
    key: 'decisionToNext',
    label: "decision to the next item's detail",
    fewest: 3,
    why: 'approve + 2 queues; its record kept',
    figure: 'inApp',
    // Its record was fetched ahead: the step is a page drawn, not a page loaded, and most
    // runs are to draw it within the bound, not only half of them.
    bound: { 1: 100, 4: 150 },
    upperQuartile: true,
  },
];

/** The app's cold load over the floor page's, paired run by run. */
export const COLD_LOAD_RATIO_BOUND = 1.1;

/**
 * The app's login form as its page draws it, over the floor's cold load to a usable login,
 * paired run by run: the form is to be shown before the floor's can be used.
 */
export const FORM_DRAWN_RATIO_BOUND = 1;

/** The list step with 1,000 rows over the same step with 20. */
export const GROWTH_RATIO_BOUND = 1.5;

export const LIGHTHOUSE_BOUNDS = { performance: 90, accessibility: 100, bestPractices: 100 };

/** JavaScript of the first page, gzip. */
export const FIRST_PAGE_JS_BOUND = 380 * 1024;
