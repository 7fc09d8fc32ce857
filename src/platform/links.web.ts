// Web link opener: a new browsing context for both modes (the browser has no in-app view).
import type { LinkMode, LinkOpener } from './contracts';

async function open(uri: string, _mode: LinkMode): Promise<boolean> {
  try {
    // noopener: the opened page gets no handle on the app's window.
    window.open(uri, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

export const links = { open } satisfies LinkOpener;
