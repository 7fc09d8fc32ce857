// What the home screen opens only on demand (the drawer with its forms, the question dialogs, the
// viewer). The Android bundle is one file, read from the phone's storage: these are imported as
// they are, and there is nothing to fetch ahead.
export { NoInternetDialog, RatingPrompt } from './question_dialog';
export { SideBar } from './side_bar';
export { WebViewScreen } from './web_view_screen';

export function usePrefetchWhenIdle(): void {}
