import { ScrollViewStyleReset, useServerDocumentContext } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { FirstPageHead } from '@/shell/first-page-head';
import { platformTitle } from '@/shell/platform-title';

/**
 * The document of every page of the web export: the router's own, with the head that
 * chooses, before the first paint, between the login form and the waiting page drawn in
 * the body.
 */
export default function Root({ children }: PropsWithChildren) {
  const { htmlAttributes, bodyAttributes, headNodes, bodyNodes } = useServerDocumentContext();
  return (
    <html lang="en" {...htmlAttributes}>
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        {/* Named from the first paint; the document keeps the name (web-document). */}
        <title>{platformTitle}</title>
        <ScrollViewStyleReset />
        <FirstPageHead />
        {headNodes}
      </head>
      <body {...bodyAttributes}>
        {children}
        {bodyNodes}
      </body>
    </html>
  );
}
