import { sessionMarkKey } from '@/core/storage/session-mark';
import { drawnColumnRule, loginColumnWidth } from '@/core/widgets/wide-window';

/**
 * On the web every page is drawn ahead of the script with both the login form and the
 * waiting page, each in a box carrying this attribute; the page's head chooses between
 * them before the first paint.
 */
export const drawnAheadAttribute = 'data-ops-drawn-ahead';

/**
 * Inside each page's box the page is drawn twice, light and dark, each in a box carrying
 * this attribute; the page's own rules show the one of the system's setting.
 */
export const drawnSchemeAttribute = 'data-ops-drawn-scheme';

/** Set on <html> by the head script: `login` or `waiting`, the page the browser drew first. */
export const firstPageAttribute = 'data-ops-first-page';

/**
 * The head's choice: the login form where no session is stored in this browser (the mark
 * is absent), else the waiting page until the stored session is looked up. Storage
 * that cannot be read leaves the waiting page, which never shows a signed-in reviewer the
 * login form.
 *
 * It also tells the app's script to hydrate the page rather than draw it anew. The export
 * says so of its own accord; Expo's development server does not, and its script would
 * replace the login form drawn ahead, with what was typed into it, the focus and the caret.
 */
export const firstPageScript = `globalThis.__EXPO_ROUTER_HYDRATE__=true;(function(){var r=document.documentElement,p='waiting';try{if(localStorage.getItem(${JSON.stringify(sessionMarkKey)})===null)p='login'}catch(e){}r.setAttribute(${JSON.stringify(firstPageAttribute)},p)})()`;

/**
 * Without the head script (JavaScript off) the login form shows. The boxes lose their
 * attribute once the script has taken the page over, and with it these rules. Before any
 * script the page follows the system's dark setting: the copy of the other scheme is
 * hidden.
 */
export const firstPageStyle = [
  ':root{color-scheme:light dark}',
  drawnColumnRule(loginColumnWidth),
  `[${drawnSchemeAttribute}="dark"]{display:none!important}`,
  `@media (prefers-color-scheme:dark){[${drawnSchemeAttribute}="light"]{display:none!important}[${drawnSchemeAttribute}="dark"]{display:flex!important}}`,
  `[${drawnAheadAttribute}="waiting"]{display:none!important}`,
  `html[${firstPageAttribute}="waiting"] [${drawnAheadAttribute}="login"]{display:none!important}`,
  `html[${firstPageAttribute}="waiting"] [${drawnAheadAttribute}="waiting"]{display:flex!important}`,
].join('');
