// Keyboard focus of a modal layer. On Android, TalkBack's focus follows the accessibility tree,
// which the layers beneath hide themselves from (see beneath_modal.ts); there is nothing to do here.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useFocusLayer(_layer: RefObject<View | null>, _active: boolean): void {}

export function regainFocus(): void {}

export function leavingLayer(_leaving: boolean): object {
  return {};
}
