import { memo } from 'react';
import { Button } from 'react-native-paper';

/**
 * Paper's button, redrawn only when its own props change. Paper's buttons are costly to
 * draw; a page that redraws for its busy flag or a refilled document should not redraw
 * buttons whose look stays the same. Give it a stable `onPress`.
 */
export const ActionButton = memo(Button);
