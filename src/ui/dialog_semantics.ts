// How a dialog box is named, described and reached by screen readers on Android; the web has its
// own file.
import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import type { DialogIds, DialogRole } from './dialog_semantics_shared';

/** TalkBack takes only a label: the dialog's title. */
export function dialogSemantics(title: string, _role: DialogRole, _ids: DialogIds): object {
  return { 'aria-label': title };
}

/**
 * TalkBack's focus stays where it was when a dialog comes up in the same window (what lies
 * beneath is hidden from it meanwhile): moves it to the dialog, which reads out its title.
 */
export function useScreenReaderFocus(box: RefObject<View | null>): void {
  useEffect(() => {
    if (box.current) AccessibilityInfo.sendAccessibilityEvent(box.current, 'focus');
  }, [box]);
}
