import { useCallback } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import type { ScreenReaderService } from './types';

// TalkBack reads the texts in the phone's own voice and language; there is no page to tell.
export const screenReader: ScreenReaderService = {
  setLanguage() {},

  closedProps: {
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  },

  moveFocus(view) {
    if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  },

  useBox() {
    // The box is drawn in its owner's view, not in a window of its own, and Android knows no modal views:
    // TalkBack's focus moves into the box when it opens.
    const ref = useCallback((view: View | null) => {
      if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
    }, []);
    return { ref };
  },
};
