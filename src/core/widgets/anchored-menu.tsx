import { type ReactNode, useCallback, useRef, useState } from 'react';
import { I18nManager, useWindowDimensions, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { useOverlayShown } from '@/core/keys/key-layer';
import { type LayoutDirection, useLayoutDirection } from '@/l10n/layout-direction';

import { platformSwapsSides } from './physical-sides';

type Point = { readonly x: number; readonly y: number };
type Frame = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
};

/**
 * Where to hand Paper's menu its anchor so that the menu opens under the button with its
 * end edge on the button's end edge, in either direction. Paper measures from the left
 * of the window but, once it believes the app runs right to left, writes that distance
 * as a `right` offset; that offset stays on the right unless the platform swaps sides in
 * a right-to-left tree. Where it lands on the right, the point is given mirrored.
 */
export function menuAnchorPoint(
  anchor: Frame,
  windowWidth: number,
  direction: LayoutDirection,
  paperRightToLeft: boolean = I18nManager.getConstants().isRTL,
  swapsSides: boolean = platformSwapsSides(),
): Point {
  const endEdge = direction === 'rtl' ? anchor.x : anchor.x + anchor.width;
  const offsetOnRight = paperRightToLeft && !(swapsSides && direction === 'rtl');
  return { x: offsetOnRight ? windowWidth - endEdge : endEdge, y: anchor.y + anchor.height };
}

export type MenuAnchor = {
  /** Put on the view around the button that opens the menu, with `onAnchorLayout`. */
  readonly anchorRef: React.RefObject<View | null>;
  readonly onAnchorLayout: () => void;
  /** Where the menu stands while open; null while closed. */
  readonly at: Point | null;
  readonly open: () => void;
  readonly close: () => void;
};

const unmeasured: Frame = { x: 0, y: 0, width: 0, height: 0 };

/**
 * The open state of an `AnchoredMenu` and the button it opens from. The button's place
 * in the window is measured whenever it is laid out and again on opening; Paper reads
 * the anchor once as the menu opens, so a new place opens the menu anew. While the menu
 * is closed the place is only noted: the bar around the button is not drawn again for it.
 */
export function useMenuAnchor(): MenuAnchor {
  const ref = useRef<View>(null);
  const direction = useLayoutDirection();
  const { width } = useWindowDimensions();
  const measured = useRef<Frame>(unmeasured);
  const shown = useRef(false);
  const [frame, setFrame] = useState<Frame>(unmeasured);
  const [visible, setVisible] = useState(false);
  const measure = useCallback(() => {
    ref.current?.measureInWindow((x, y, w, h) => {
      const next = { x, y, width: w, height: h };
      if (sameFrame(next, measured.current)) return;
      measured.current = next;
      if (shown.current) setFrame(next);
    });
  }, []);
  const open = useCallback(() => {
    shown.current = true;
    setFrame(measured.current);
    setVisible(true);
    measure();
  }, [measure]);
  const close = useCallback(() => {
    shown.current = false;
    setVisible(false);
  }, []);
  const at = visible ? menuAnchorPoint(frame, width, direction) : null;
  return { anchorRef: ref, onAnchorLayout: measure, at, open, close };
}

function sameFrame(a: Frame, b: Frame): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/**
 * Paper's menu at `at` (from `useMenuAnchor`), open while that is set: its items in one
 * `menu` element named `label`, and its backdrop named `closeLabel` in the page's language.
 */
export function AnchoredMenu({
  at,
  onDismiss,
  label,
  closeLabel,
  children,
}: {
  readonly at: Point | null;
  readonly onDismiss: () => void;
  readonly label: string;
  readonly closeLabel: string;
  readonly children: ReactNode;
}) {
  const visible = at !== null;
  // While open the page's keys wait; Paper's menu closes itself on Escape.
  useOverlayShown(visible);
  // A closed menu is not drawn: Paper's runs its closing animation as it mounts, for a
  // menu that was never open, and each open draws a menu of its own anyway.
  if (!visible) return null;
  return (
    <Menu
      // Paper's menu can lose its open state when it is drawn again while open (it was
      // seen when the home screen's counts arrived), and reads its anchor only as it
      // opens; a new menu per open state and place keeps it in step.
      key={at === null ? 'closed' : `${at.x},${at.y}`}
      visible={visible}
      anchor={at ?? { x: 0, y: 0 }}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={closeLabel}
    >
      {/* Portals lie outside the page's landmarks: the open menu is a region of its own. */}
      <View role="region" aria-label={label}>
        <View role="menu" aria-label={label}>
          {children}
        </View>
      </View>
    </Menu>
  );
}
