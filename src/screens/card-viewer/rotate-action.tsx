import { useTheme } from 'react-native-paper';

import { useShortcutTitle } from '@/core/keys/page-keys';
import { appbarForeground, iconButtonStyle } from '@/core/theme/theme';
import { TitleBarAction } from '@/core/widgets/title-bar';
import { useAppLocalizations } from '@/l10n/app-localizations';

/**
 * The card viewer's title bar action that turns the picture a quarter clockwise. The
 * arrow turns the same way in both reading directions, so it is never mirrored.
 */
export function PrivateImageRotateAction({
  disabled,
  onPress,
}: {
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const title = useShortcutTitle(texts.rotateImage, 't') ?? texts.rotateImage;
  return (
    <TitleBarAction
      tooltip={title}
      icon="rotate-right"
      testID="rotate_image"
      accessibilityLabel={texts.rotateImage}
      accessibilityState={{ disabled }}
      disabled={disabled}
      color={appbarForeground(theme).color as string}
      style={iconButtonStyle}
      onPress={onPress}
    />
  );
}
