// Declares the app's fonts to the browser's own font loading. The export turns each font file into
// its URL. The icons' font loads at start (the home screen draws icons); the dialog headings' is
// only declared, and the browser fetches it when a heading first asks for it, as for an
// @font-face rule, so the start does not carry it. Nothing waits for a font: until it is in, text
// set in it stays blank (the browser's block period). A font that could not load is tried again
// once the network is back.
import { useEffect } from 'react';

import { fontFiles } from './font_files';
import { ICON_FONT } from './icons';

let added = false;

/**
 * Declares one font. One that fails to load (no network when a heading first asked for it) leaves
 * its text in the fallback font, and a face that failed never loads again: once the network is
 * back, it is declared afresh, so the next text set in it brings it in.
 */
function addFont(family: string, url: string): void {
  // The export's own asset paths: no quote or bracket in them.
  const face = new FontFace(family, `url("${url}")`);
  document.fonts.add(face);
  if (family === ICON_FONT) face.load().catch(() => {});
  face.loaded.catch(() => {
    window.addEventListener(
      'online',
      () => {
        document.fonts.delete(face);
        addFont(family, url);
      },
      { once: true },
    );
  });
}

function addFonts(): void {
  if (added || typeof FontFace === 'undefined') return;
  added = true;
  for (const [family, url] of Object.entries(fontFiles) as [string, string][]) addFont(family, url);
}

export function useAppFonts(): void {
  useEffect(addFonts, []);
}
