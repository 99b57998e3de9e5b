import { usePageKeys } from '@/core/keys/page-keys';
import { useAppLocalizations } from '@/l10n/app-localizations';
import type { CardSide } from '@/screens/card-viewer/card-view';

/**
 * The identity detail's keys, each running what its button runs while that button is
 * offered; none while a write of the page is under way.
 */
export function useIdentityPageKeys({
  canReview,
  canApprove,
  canReject,
  busy,
  onSave,
  onApprove,
  onReject,
  openImage,
}: {
  readonly canReview: boolean;
  readonly canApprove: boolean;
  readonly canReject: boolean;
  readonly busy: boolean;
  readonly onSave: () => void;
  readonly onApprove: () => void;
  readonly onReject: () => void;
  readonly openImage: (side: CardSide) => void;
}): void {
  const texts = useAppLocalizations();
  usePageKeys(
    [
      canApprove && { keys: ['a'], label: texts.approveButton, run: onApprove },
      canReject && { keys: ['r'], label: texts.rejectButton, run: onReject },
      { keys: ['f'], label: texts.keyShowFront, run: () => openImage('front') },
      { keys: ['b'], label: texts.keyShowBack, run: () => openImage('back') },
      // Ctrl+S never opens the browser's save dialog here, with or without a save button.
      {
        keys: ['mod+s'],
        label: texts.saveCorrections,
        run: onSave,
        enabled: canReview,
        listed: canReview,
      },
    ],
    { busy },
  );
}
