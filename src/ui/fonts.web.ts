// Declares the app's fonts to the browser's own font loading. The export turns each font file into
// its URL. The icons' font loads at start (the home screen draws icons); the dialog headings' is
// only declared, and the browser fetches it when a heading first asks for it, as for an
// @font-face rule, so the start does not carry it. Nothing waits for a font: until it is in, text
// set in it stays blank (the browser's block period).
import { useEffect } from 'react';

import { fontFiles } from './font_files';
import { ICON_FONT } from './icons';

let added = false;

function addFonts(): void {
  if (added || typeof FontFace === 'undefined') return;
  added = true;
  for (const [family, url] of Object.entries(fontFiles) as [string, string][]) {
    // The export's own asset paths: no quote or bracket in them.
    const face = new FontFace(family, `url("${url}")`);
    document.fonts.add(face);
    // A font that fails to load leaves its text in the fallback font; nothing to report.
    if (family === ICON_FONT) face.load().catch(() => {});
  }
}

export function useAppFonts(): void {
  useEffect(addFonts, []);
}
