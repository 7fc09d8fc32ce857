// The app's logo (splash and drawer). The page carries it already, inline in its own splash
// (public/index.html): the app draws that copy rather than fetch the same
// picture again. Without the page's splash, the exported file.
const file: { uri: string; width?: number; height?: number } = require('../../assets/logo.png');

// The style gives it back as `url("data:…")`.
const inPage = document.querySelector<HTMLElement>('#page-splash .logo')?.style.backgroundImage.slice(5, -2);

export const logo = inPage ? { ...file, uri: inPage } : file;
