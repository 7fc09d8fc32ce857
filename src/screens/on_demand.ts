// The home screen's parts shown on demand, as one chunk of the web export: the drawer (with its
// forms and terms dialog) and the question dialogs share the dialog box and buttons, which would
// otherwise go into a chunk loaded at start (see on_first_use.web.tsx).
export { NoInternetDialog, RatingPrompt } from './question_dialog';
export { SideBar } from './side_bar';
