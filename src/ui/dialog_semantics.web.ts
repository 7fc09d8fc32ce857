// How a dialog box is named and described on the web: by its heading, and a question by its
// message, which a screen reader reads with it. The focus is the focus layers' (navigation).
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { DialogIds, DialogRole } from './dialog_semantics_shared';

export function dialogSemantics(_title: string, role: DialogRole, ids: DialogIds): object {
  return role === 'alertdialog'
    ? { 'aria-labelledby': ids.heading, 'aria-describedby': ids.message }
    : { 'aria-labelledby': ids.heading };
}

export function useScreenReaderFocus(_box: RefObject<View | null>): void {}
