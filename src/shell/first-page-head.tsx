import { firstPageScript, firstPageStyle } from './first-page-markup';

/**
 * For the head of every page of the web export: the rules that show one of the two pages
 * drawn ahead, and the script that chooses which, run before the body is parsed.
 */
export function FirstPageHead() {
  return (
    <>
      <style id="ops-first-page" dangerouslySetInnerHTML={{ __html: firstPageStyle }} />
      <script dangerouslySetInnerHTML={{ __html: firstPageScript }} />
    </>
  );
}
