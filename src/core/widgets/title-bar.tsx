import { type Href, useRouter } from 'expo-router';
import { type ComponentProps, memo, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { Appbar, Tooltip, useTheme } from 'react-native-paper';
import useLatestCallback from 'use-latest-callback';

import { usePageKeys, useShortcutTitle, useTooltipRef } from '@/core/keys/page-keys';
import { appbarForeground, appbarStyle, iconButtonStyle } from '@/core/theme/theme';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useLayoutDirection } from '@/l10n/layout-direction';

import { sideSpacing } from './physical-sides';
import { usePagePlace } from './use-close-page';

/**
 * A page's flat title bar: a back arrow, the title, and whatever the page puts at the
 * end. The arrow goes back to the page beneath; a page with nothing beneath it (opened by
 * a reload or a link) gives way to `parent` instead, and without a parent has no arrow.
 * Memoized: a page that redraws for its own state leaves its title bar alone (a page's
 * place in the stack does not change while shown).
 */
export const TitleBar = memo(function TitleBar({
  title,
  parent,
  children,
}: {
  readonly title: string;
  /** The location above this one ("/identities" above a document's detail). */
  readonly parent?: Href;
  readonly children?: ReactNode;
}) {
  const router = useRouter();
  const theme = useTheme();
  const direction = useLayoutDirection();
  const texts = useAppLocalizations();
  const back = texts.back;
  const { beneath } = usePagePlace();
  // The back arrow's action, whether pressed or asked for by Escape. The page beneath is
  // asked for as it runs: it may have gone meanwhile (a decision can put another page in
  // the place of the one above).
  const goBack = useLatestCallback(() => {
    if (beneath() !== null || parent === undefined) router.back();
    else router.replace(parent);
  });
  const hasBack = parent !== undefined || router.canGoBack();
  usePageKeys([hasBack && { keys: ['Escape'], label: texts.keyGoBack, run: goBack }]);
  const tooltip = useTooltipRef(useShortcutTitle(back, 'Escape'));
  const backAction = hasBack ? (
    <Appbar.Action
      // Paper's own back arrow turns with the system's direction, not the app's, and is
      // 40 x 40; this one points to the start of the chosen language and is 48.
      icon={{ source: 'arrow-left', direction }}
      color={theme.colors.onSurface}
      accessibilityLabel={back}
      testID="title_bar_back"
      ref={tooltip}
      style={iconButtonStyle}
      onPress={goBack}
    />
  ) : null;
  return (
    <TitleBarFrame title={title} leading={backAction}>
      {children}
    </TitleBarFrame>
  );
});

/**
 * The page's banner: Paper's flat app bar with `leading` before the title and `children`
 * after it as the actions. The title keeps its 12 px from the leading side in both
 * directions, where Paper spaces it from the physical left.
 */
export function TitleBarFrame({
  title,
  leading,
  children,
}: {
  readonly title: string;
  readonly leading?: ReactNode;
  readonly children?: ReactNode;
}) {
  const theme = useTheme();
  const direction = useLayoutDirection();
  return (
    <View role="banner">
      <Appbar.Header mode="small" elevated={false} style={appbarStyle(theme)}>
        {leading}
        <Appbar.Content
          title={title}
          titleStyle={appbarForeground(theme)}
          style={sideSpacing('margin', direction, 12, 0)}
        />
        {children}
      </Appbar.Header>
    </View>
  );
}

/**
 * An icon action of a title bar with its tooltip. In the browser the tooltip is the
 * button's own `title`, so that the button is the one tab stop: Paper's tooltip wraps its
 * child in a pressable of its own, an unnamed stop before it. The phones show Paper's, on
 * a long press.
 */
export function TitleBarAction({
  tooltip,
  ...action
}: Omit<ComponentProps<typeof Appbar.Action>, 'ref'> & { readonly tooltip: string }) {
  const titled = useTooltipRef(Platform.OS === 'web' ? tooltip : null);
  if (Platform.OS === 'web') return <Appbar.Action {...action} ref={titled} />;
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action {...action} />
    </Tooltip>
  );
}
