// The app's logo (splash and drawer). The page carries it already, inline in its own splash
// (public/index.html: `url("data:…")`): the app draws that copy rather than fetch the same
// picture again. Without the page's splash, the exported file.
const file: { uri: string; width?: number; height?: number } = require('../../assets/logo.png');

const inPage = document
  .querySelector<HTMLElement>('#page-splash .logo')
  ?.style.backgroundImage.match(/data:[^"')]+/)?.[0];

export const logo = inPage ? { ...file, uri: inPage } : file;
