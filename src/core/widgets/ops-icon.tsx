import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import glyphMap from './ops-icon-glyphs.json';

/** The Material Community glyphs the app shows, from a font that holds only those. */
const IconFont = createIconSet(
  glyphMap,
  'ops-icons',
  require('../../../assets/fonts/ops-icons.ttf'),
);

/**
 * Where the export renders a page: asking for the font while the page is rendered puts its
 * @font-face in the page's head, so that the symbols of a page drawn ahead of the script
 * show before it runs, and the script finds the font known and redraws nothing.
 */
const renderingPage = Platform.OS === 'web' && typeof window === 'undefined';

export type OpsIconName = keyof typeof glyphMap;

type Props = Omit<ComponentProps<typeof IconFont>, 'name'> & { readonly name: string };

/**
 * An icon, always decorative: every control that shows one carries its own label, so
 * the glyph itself is hidden from screen readers (Paper would announce it as an image
 * without a name). Paper's own icons are drawn with this component too.
 */
export default function OpsIcon({ name, ...props }: Props) {
  // Synchronous there; the rendering starts each page's list of fonts afresh.
  if (renderingPage) void IconFont.loadFont();
  return (
    <IconFont
      {...props}
      name={name as OpsIconName}
      role={undefined}
      aria-hidden
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The glyphs by name, as the icon sets of @expo/vector-icons offer them. */
OpsIcon.glyphMap = glyphMap;
