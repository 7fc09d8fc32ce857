// What both targets' dialog semantics take.
export type DialogRole = 'dialog' | 'alertdialog';

/** The element ids of a dialog's heading and of a question's message. */
export interface DialogIds {
  heading: string;
  message: string;
}
