import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  type PressableStateCallbackType,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Dialog, HelperText, Portal, Text, useTheme } from 'react-native-paper';

import { lineDirectionMark, visibleText } from '@/core/text/visible-text';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useLayoutDirection } from '@/l10n/layout-direction';

import { ActionButton } from './action-button';
import { useDirectionalTextStyle } from './directional-text';
import { FieldCaption } from './field-caption';
import { DialogActions, ModalDialog } from './modal-dialog';
import { OutlinedInput } from './outlined-input';

export const reasonMaxLength = 1000;

/** What the reviewer chose for unsaved corrections before a decision; null is Cancel. */
export type UnsavedCorrectionsAnswer = 'save' | 'discard' | null;

/**
 * The names of the record a decision is about, shown under the dialog's title as the
 * queue's entry titles it ("guardian • minor").
 */
export type DialogSubject = readonly string[];

export type ReasonOptions = {
  readonly subject?: DialogSubject;
  /**
   * The record whose reason is kept: a reason typed and set aside (Cancel, Escape, a tap
   * outside) comes back when the dialog opens again for the same key, for as long as the
   * component that asks is shown, until `forgetReason`.
   */
  readonly draftKey?: string;
};

export type Dialogs = {
  /**
   * Asks for a rejection reason: the trimmed, non-empty text, or null when closed without
   * one. Each of `suggestions` is offered above the field and adds its text to it.
   */
  requestReason(
    title: string,
    suggestions?: readonly string[],
    options?: ReasonOptions,
  ): Promise<string | null>;
  /** Drops the reason kept under `draftKey`: the decision it was for has been made. */
  forgetReason(draftKey: string): void;
  /** Asks a yes-or-no question: true only when the confirming button was pressed. */
  confirmAction(
    title: string,
    body: string,
    confirmLabel: string,
    options?: { readonly subject?: DialogSubject },
  ): Promise<boolean>;
  /** Before a decision while corrections are not saved: save them, discard them, or stop. */
  askUnsavedCorrections(): Promise<UnsavedCorrectionsAnswer>;
  /** Before leaving a page with unsaved corrections: true only when they are to go. */
  confirmDiscardCorrections(): Promise<boolean>;
};

type DialogQuestion =
  | {
      readonly kind: 'reason';
      readonly title: string;
      readonly suggestions: readonly string[];
      readonly subject: DialogSubject;
      /** The text the field opens with. */
      readonly draft: string;
      /** Receives the text as the dialog closes, however it closes. */
      readonly keepDraft: (text: string) => void;
    }
  | {
      readonly kind: 'confirm';
      readonly title: string;
      readonly body: string;
      readonly confirmLabel: string;
      readonly subject: DialogSubject;
    }
  | { readonly kind: 'unsaved' }
  | { readonly kind: 'discard' };

type DialogRequest = DialogQuestion & { readonly id: number };

type OpenDialog = {
  readonly request: DialogRequest;
  /** Settles the caller's promise; `null` means closed without an answer. */
  readonly settle: (answer: string | boolean | null) => void;
};

/** The host's side: open a dialog (its id comes back) and close one with an answer. */
type DialogHost = {
  readonly open: (question: DialogQuestion, settle: OpenDialog['settle']) => number;
  /** `fade: false` takes the dialog away at once, for a page that has already gone. */
  readonly close: (
    id: number,
    answer: string | boolean | null,
    options?: { readonly fade: boolean },
  ) => void;
};

const DialogsContext = createContext<DialogHost | null>(null);

/**
 * The dialogs a screen can open; needs a `DialogProvider` above it. A dialog belongs to
 * the component that opened it: when that component goes (its page closed, or the
 * session ended and the page gave way to the login screen), the dialog closes with no
 * answer, so that nothing is decided for a page that is no longer shown.
 */
export function useDialogs(): Dialogs {
  const host = useContext(DialogsContext);
  if (host === null) {
    throw new Error('useDialogs() was called outside DialogProvider.');
  }
  const owned = useRef(new Set<number>());
  // Reasons set aside, by record; they go with the component that asked.
  const drafts = useRef(new Map<string, string>());
  useEffect(() => {
    const open = owned.current;
    return () => {
      for (const id of [...open]) host.close(id, null, { fade: false });
      open.clear();
    };
  }, [host]);

  return useMemo<Dialogs>(() => {
    const ask = (question: DialogQuestion) =>
      new Promise<string | boolean | null>((resolve) => {
        const id = host.open(question, (answer) => {
          owned.current.delete(id);
          resolve(answer);
        });
        owned.current.add(id);
      });
    return {
      requestReason: async (title, suggestions = [], { subject = [], draftKey } = {}) => {
        const keepDraft = (text: string) => {
          if (draftKey === undefined) return;
          if (text === '') drafts.current.delete(draftKey);
          else drafts.current.set(draftKey, text);
        };
        const draft = draftKey === undefined ? '' : (drafts.current.get(draftKey) ?? '');
        const answer = await ask({ kind: 'reason', title, suggestions, subject, draft, keepDraft });
        return typeof answer === 'string' ? answer : null;
      },
      forgetReason: (draftKey) => {
        drafts.current.delete(draftKey);
      },
      confirmAction: async (title, body, confirmLabel, { subject = [] } = {}) =>
        (await ask({ kind: 'confirm', title, body, confirmLabel, subject })) === true,
      askUnsavedCorrections: async () => {
        const answer = await ask({ kind: 'unsaved' });
        return answer === 'save' || answer === 'discard' ? answer : null;
      },
      confirmDiscardCorrections: async () => (await ask({ kind: 'discard' })) === true,
    };
  }, [host]);
}

/**
 * Shows one modal dialog at a time over the app. Render it inside Paper's provider
 * (its portal host) and below the text set. A new request while a dialog is open
 * closes that one as dismissed.
 */
export function DialogProvider({ children }: { children: ReactNode }) {
  const current = useRef<OpenDialog | null>(null);
  const nextId = useRef(0);
  // The last request stays rendered while its dialog fades out.

  const [shown, setShown] = useState<DialogRequest | null>(null);
  const [visible, setVisible] = useState(false);

  const close = useCallback<DialogHost['close']>((id, answer, { fade } = { fade: true }) => {
    const open = current.current;
    if (open === null || open.request.id !== id) return;
    current.current = null;
    setVisible(false);
    if (!fade) setShown(null);
    open.settle(answer);
  }, []);

  const open = useCallback(
    (question: DialogQuestion, settle: OpenDialog['settle']) => {
      if (current.current !== null) close(current.current.request.id, null);
      const request: DialogRequest = { ...question, id: ++nextId.current };
      current.current = { request, settle };
      setShown(request);
      setVisible(true);
      return request.id;
    },
    [close],
  );

  // Nobody waits forever on a dialog whose host went away.
  useEffect(
    () => () => {
      const open = current.current;
      current.current = null;
      open?.settle(null);
    },
    [],
  );

  const host = useMemo<DialogHost>(() => ({ open, close }), [open, close]);

  return (
    <DialogsContext.Provider value={host}>
      {children}
      <Portal>
        {shown?.kind === 'reason' ? (
          <ReasonDialog
            request={shown}
            visible={visible}
            onClose={(answer) => close(shown.id, answer)}
          />
        ) : null}
        {shown?.kind === 'confirm' ? (
          <ConfirmDialog
            request={shown}
            visible={visible}
            onClose={(answer) => close(shown.id, answer)}
          />
        ) : null}
        {shown?.kind === 'unsaved' || shown?.kind === 'discard' ? (
          <CorrectionsDialog
            kind={shown.kind}
            visible={visible}
            onClose={(answer) => close(shown.id, answer)}
          />
        ) : null}
      </Portal>
    </DialogsContext.Provider>
  );
}

// The field shows 4 lines, then scrolls.
const fieldLines = 4;

function ReasonDialog({
  request,
  visible,
  onClose,
}: {
  request: DialogRequest & { kind: 'reason' };
  visible: boolean;
  onClose: (answer: string | null) => void;
}) {
  const texts = useAppLocalizations();
  const start = useDirectionalTextStyle('start');
  const end = useDirectionalTextStyle('end');
  const field = useRef<NativeTextInput>(null);
  // The text belongs to one request, which opens with the reason set aside for its
  // record, if any; the note that a reason is needed starts hidden, and goes as soon as
  // anything is typed.
  const [entry, setEntry] = useState({ id: request.id, text: request.draft, required: false });
  const current = entry.id === request.id ? entry : { text: request.draft, required: false };
  const { text, required } = current;
  const setText = (next: string) =>
    setEntry({ id: request.id, text: next.slice(0, reasonMaxLength), required: false });
  // However it closes, what was typed is kept for the next opening on the record; the
  // caller forgets it once the decision is made.
  const close = (answer: string | null) => {
    request.keepDraft(text);
    onClose(answer);
  };

  useEffect(() => {
    if (required && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(texts.reasonRequired);
    }
  }, [required, texts.reasonRequired]);

  const reject = () => {
    const reason = text.trim();
    if (reason.length > 0) {
      close(reason);
      return;
    }
    setEntry({ id: request.id, text, required: true });
    field.current?.focus();
  };

  return (
    <ModalDialog
      visible={visible}
      onDismiss={() => close(null)}
      testID="reason_dialog"
      initialFocus="rejection_reason"
    >
      <Dialog.Title style={start}>{request.title}</Dialog.Title>
      <SubjectLine subject={request.subject} />
      <Dialog.Content>
        {request.suggestions.length > 0 ? (
          <View style={styles.suggestions}>
            {request.suggestions.map((suggestion, index) => (
              <ReasonSuggestion
                key={suggestion}
                testID={`reason_suggestion_${index}`}
                label={suggestion}
                onPress={() => setText(withSuggestion(text, suggestion))}
              />
            ))}
          </View>
        ) : null}
        {/* Above the field, as the sign-in's: on the outline it would cut a patch of the
        field's colour out of the dialog's. */}
        <FieldCaption text={texts.reason} error={required} testID="rejection_reason_caption" />
        <OutlinedInput
          ref={field}
          testID="rejection_reason"
          accessibilityLabel={texts.reason}
          value={text}
          onChangeText={setText}
          onKeyPress={(event) => {
            // Ctrl+Enter (⌘+Enter) rejects from the field, where Enter starts a new line.
            const key = event.nativeEvent as {
              key: string;
              ctrlKey?: boolean;
              metaKey?: boolean;
            };
            if (key.key === 'Enter' && (key.ctrlKey === true || key.metaKey === true)) {
              event.preventDefault();
              reject();
            }
          }}
          error={required}
          maxLength={reasonMaxLength}
          // In the browser the dialog moves the focus here itself, once it has noted what
          // had it before (the field's own autofocus would come first).
          autoFocus={Platform.OS !== 'web'}
          lines={fieldLines}
          submitBehavior="newline"
          keyboardType="default"
          scrollEnabled
          style={start}
        />
        {required ? (
          <HelperText
            type="error"
            visible
            testID="reason_required"
            accessibilityLiveRegion="polite"
            aria-live="polite"
            style={start}
          >
            {texts.reasonRequired}
          </HelperText>
        ) : null}
        <HelperText type="info" visible style={end}>
          {`${text.length}/${reasonMaxLength}`}
        </HelperText>
      </Dialog.Content>
      <DialogActions>
        <ActionButton
          mode="text"
          testID="cancel_rejection"
          onPress={() => close(null)}
          label={texts.cancel}
        />
        <ActionButton
          mode="contained"
          testID="confirm_rejection"
          onPress={reject}
          label={texts.rejectButton}
        />
      </DialogActions>
    </ModalDialog>
  );
}

/**
 * The reason with a suggestion added on a line of its own after what is typed; a reason
 * that holds the suggestion already stays as it is.
 */
export function withSuggestion(text: string, suggestion: string): string {
  if (text.includes(suggestion)) return text;
  if (text.trim() === '') return suggestion;
  return text.endsWith('\n') ? text + suggestion : `${text}\n${suggestion}`;
}

/**
 * A common reason, as a chip: an outlined pill 32 high at least, centred in a target 48
 * high that takes the presses.
 */
function ReasonSuggestion({
  label,
  testID,
  onPress,
}: {
  readonly label: string;
  readonly testID: string;
  readonly onPress: () => void;
}) {
  const { colors, roundness } = useTheme();
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.suggestionTarget}
    >
      {({ pressed, hovered }: PressableStateCallbackType & { readonly hovered?: boolean }) => (
        <View
          style={[
            styles.suggestion,
            {
              borderColor: colors.outline,
              borderRadius: 2 * roundness,
              backgroundColor: pressed || hovered ? colors.surfaceVariant : 'transparent',
            },
          ]}
        >
          <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** The two dialogs about unsaved corrections: before a decision, and before leaving. */
function CorrectionsDialog({
  kind,
  visible,
  onClose,
}: {
  kind: 'unsaved' | 'discard';
  visible: boolean;
  onClose: (answer: string | boolean | null) => void;
}) {
  const texts = useAppLocalizations();
  const start = useDirectionalTextStyle('start');
  const unsaved = kind === 'unsaved';
  return (
    <ModalDialog
      visible={visible}
      onDismiss={() => onClose(unsaved ? null : false)}
      testID={unsaved ? 'unsaved_dialog' : 'discard_dialog'}
      // The focus starts on the choice that keeps the corrections.
      initialFocus={unsaved ? 'unsaved_save' : 'discard_keep'}
    >
      <Dialog.Title style={start}>
        {unsaved ? texts.unsavedCorrectionsTitle : texts.discardCorrectionsTitle}
      </Dialog.Title>
      {unsaved ? (
        <Dialog.Content>
          <Text variant="bodyMedium" style={start}>
            {texts.unsavedCorrectionsBody}
          </Text>
        </Dialog.Content>
      ) : null}
      {unsaved ? (
        <DialogActions>
          <ActionButton
            mode="text"
            testID="unsaved_cancel"
            onPress={() => onClose(null)}
            label={texts.cancel}
          />
          <ActionButton
            mode="text"
            testID="unsaved_discard"
            onPress={() => onClose('discard')}
            label={texts.discardButton}
          />
          <ActionButton
            mode="contained"
            testID="unsaved_save"
            onPress={() => onClose('save')}
            label={texts.saveButton}
          />
        </DialogActions>
      ) : (
        <DialogActions>
          <ActionButton
            mode="text"
            testID="discard_keep"
            onPress={() => onClose(false)}
            label={texts.keepEditing}
          />
          <ActionButton
            mode="contained"
            testID="discard_confirm"
            onPress={() => onClose(true)}
            label={texts.discardButton}
          />
        </DialogActions>
      )}
    </ModalDialog>
  );
}

/**
 * The record a decision is about, under the dialog's title: its names isolated from each
 * other and from the line, which takes the interface's direction.
 */
function SubjectLine({ subject }: { readonly subject: DialogSubject }) {
  const start = useDirectionalTextStyle('start');
  const direction = useLayoutDirection();
  const { colors } = useTheme();
  if (subject.length === 0) return null;
  return (
    <Text
      variant="titleSmall"
      testID="dialog_subject"
      style={[styles.subject, start, { color: colors.onSurfaceVariant }]}
    >
      {`${lineDirectionMark(direction)}${subject.map(visibleText).join(' • ')}`}
    </Text>
  );
}

function ConfirmDialog({
  request,
  visible,
  onClose,
}: {
  request: DialogRequest & { kind: 'confirm' };
  visible: boolean;
  onClose: (answer: boolean) => void;
}) {
  const texts = useAppLocalizations();
  const start = useDirectionalTextStyle('start');
  return (
    <ModalDialog
      visible={visible}
      onDismiss={() => onClose(false)}
      testID="confirm_dialog"
      initialFocus="confirm_action"
    >
      <Dialog.Title style={start}>{request.title}</Dialog.Title>
      <SubjectLine subject={request.subject} />
      <Dialog.Content>
        <Text variant="bodyMedium" style={start}>
          {request.body}
        </Text>
      </Dialog.Content>
      <DialogActions>
        <ActionButton
          mode="text"
          testID="cancel_action"
          onPress={() => onClose(false)}
          label={texts.cancel}
        />
        <ActionButton
          mode="contained"
          testID="confirm_action"
          onPress={() => onClose(true)}
          label={request.confirmLabel}
        />
      </DialogActions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  // One under the other, each from the start edge: a row that wraps would break its
  // lines at other places in each language.
  suggestions: { alignItems: 'flex-start', marginBottom: 8 },
  suggestionTarget: { minHeight: 48, justifyContent: 'center' },
  suggestion: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderWidth: 1,
  },
  // Under the title, in the title's margins, closer to it than the body is.
  subject: { marginHorizontal: 24, marginTop: -8, marginBottom: 16 },
});
