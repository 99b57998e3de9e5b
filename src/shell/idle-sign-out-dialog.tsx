import { useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { ActionButton } from '@/core/widgets/action-button';
import { useDirectionalTextStyle } from '@/core/widgets/directional-text';
import { DialogActions, ModalDialog } from '@/core/widgets/modal-dialog';
import { useAppLocalizations } from '@/l10n/app-localizations';
import type { SessionController } from '@/session/session-controller';
import { useAppContainer } from '@/state/app-container-context';

/**
 * The warning a minute before the session ends for idleness, counting the seconds down.
 * Drawn once over the whole app. Only its button keeps the session: touches and keys on
 * it are no activity, and Escape or a press beside it leave it standing, since a warning
 * closed by chance would end the session unannounced. It goes when the session ends.
 */
export function IdleSignOutDialog() {
  const session = useAppContainer().session;
  const warning = session.idleWarning;
  const deadline = useSyncExternalStore(warning.subscribe, warning.getState, noWarning);
  const seconds = useSecondsLeft(session, deadline);
  const texts = useAppLocalizations();
  const start = useDirectionalTextStyle('start');
  // iOS has no live regions; the warning is said there as the others read its title out.
  useEffect(() => {
    if (Platform.OS === 'ios' && deadline !== null) {
      AccessibilityInfo.announceForAccessibility(texts.idleSignOutTitle);
    }
  }, [deadline, texts]);
  return (
    <Portal>
      <ModalDialog visible={deadline !== null} onDismiss={standing} testID="idle_dialog">
        <Dialog.Title style={start} accessibilityLiveRegion="assertive" aria-live="assertive">
          {texts.idleSignOutTitle}
        </Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={start}>
            {texts.idleSignOutMessage(seconds)}
          </Text>
        </Dialog.Content>
        <DialogActions>
          <ActionButton
            mode="text"
            testID="idle_stay"
            onPress={session.recordActivity}
            label={texts.idleSignOutStay}
          />
        </DialogActions>
      </ModalDialog>
    </Portal>
  );
}

const noWarning = () => null;
const standing = () => {};

/**
 * The whole seconds left until `deadline`, redrawn as each one passes. Read from the
 * session's own wall clock, so a phone whose timers slept shows what is truly left.
 */
function useSecondsLeft(session: SessionController, deadline: number | null): number {
  const secondsLeft = () => Math.max(0, Math.ceil((session.timeLeft() ?? 0) / 1000));
  const [seconds, setSeconds] = useState(secondsLeft);
  useEffect(() => {
    if (deadline === null) return;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const left = session.timeLeft() ?? 0;
      setSeconds(Math.max(0, Math.ceil(left / 1000)));
      // The next redraw as the count reaches the next whole second.
      if (left > 0) timer = setTimeout(tick, left - (Math.ceil(left / 1000) - 1) * 1000);
    };
    tick();
    return () => clearTimeout(timer);
  }, [session, deadline]);
  return seconds;
}
