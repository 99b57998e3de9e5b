// The phones have no keyboard shortcuts: a page's table of keys is declared and ignored,
// and buttons keep their tooltips as they are.
import { useAppLocalizations } from '@/l10n/app-localizations';

import { keyCap } from './key-layer';
import type { PageKeysModule } from './key-types';

export const usePageKeys: PageKeysModule['usePageKeys'] = () => {};

export const useShortcutTitle: PageKeysModule['useShortcutTitle'] = () => null;

export const useKeyCap: PageKeysModule['useKeyCap'] = () => {
  const texts = useAppLocalizations();
  return (key) => keyCap(key, texts, false);
};

export const useTooltipRef: PageKeysModule['useTooltipRef'] = () => undefined;

export const listenToKeyboard: PageKeysModule['listenToKeyboard'] = () => () => {};
