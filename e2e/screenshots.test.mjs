/*
 * Saves a picture of each screen for the four pairs of language and theme, all in one browser
 * page. The signed-in walk calls back at each stop, and the login screen is added after a logout.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { OUTPUT_DIR } from './harness.mjs';
import { chooseDisplay, openLogin, signIn, tid } from './app.mjs';
import { test } from './runner.mjs';
import { walkSignedIn } from './screens.mjs';

const SHOTS = join(OUTPUT_DIR, 'screenshots');

test(
  'screenshots of every screen in English and Arabic, light and dark',
  async (t) => {
    const { page, ids, passwords } = t;
    mkdirSync(SHOTS, { recursive: true });
    // Eight stops on the walk plus login make 9 pictures a round, 36 in all.
    let taken = 0;
    await openLogin(page);
    await signIn(page, passwords);
    for (const lang of ['en', 'ar']) {
      for (const theme of ['light', 'dark']) {
        await chooseDisplay(page, lang);
        await chooseDisplay(page, theme);
        const shoot = async (screen) => {
          // Lets the theme's colour transition and the page transition finish.
          await page.waitForTimeout(450);
          // A name such as home-en-light.png is the same in each run, so a new run overwrites the
          // old picture.
          await page.screenshot({ path: join(SHOTS, `${screen}-${lang}-${theme}.png`) });
          taken += 1;
        };
        await walkSignedIn(page, ids, shoot);
        // The choices last for the run, so the login screen after a logout shows them too.
        await tid(page, 'logout_button').click();
        await tid(page, 'login_submit').waitFor();
        await shoot('login');
        // The next round picks its display settings and starts its walk from the signed-in home
        // screen.
        await signIn(page, passwords);
      }
    }
    t.note(`${taken} screenshots in e2e-output/screenshots`);
  },
  { timeoutMs: 300_000 },
);
