import Head from 'expo-router/head';

import type { StaticTitleProps } from './static-title';

/**
 * The page's title in the HTML that the web export renders ahead of any script, so the
 * browser shows it from the first paint; the document then keeps it (web-document).
 */
export function StaticTitle({ title }: StaticTitleProps) {
  return (
    <Head>
      <title>{title}</title>
    </Head>
  );
}
