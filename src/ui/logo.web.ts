// The app's logo (splash and drawer). The page carries it already, inline in its own splash
// (public/index.html): the app draws that copy rather than fetch the same picture again. Without
// the page's splash, the exported file.
const file: { uri: string; width?: number; height?: number } = require('../../assets/logo.png');

function inPage(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const box = document.querySelector<HTMLElement>('#page-splash .logo');
  return /^url\(["']?(data:image\/png;base64,[^"')]+)["']?\)$/.exec(box?.style.backgroundImage ?? '')?.[1];
}

export const logo = { ...file, uri: inPage() ?? file.uri };
