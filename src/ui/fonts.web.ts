// Loads the app's fonts in the background through the browser's own font loading. The export
// turns each font file into its URL. Nothing waits for them: until a font is in, text set in it
// stays blank (the browser's block period), as with an @font-face rule.
import { useEffect } from 'react';

import { fontFiles } from './font_files';

let added = false;

function addFonts(): void {
  if (added || typeof FontFace === 'undefined') return;
  added = true;
  for (const [family, url] of Object.entries(fontFiles) as [string, string][]) {
    const face = new FontFace(family, `url(${JSON.stringify(url)})`);
    document.fonts.add(face);
    // A font that fails to load leaves its text in the fallback font; nothing to report.
    face.load().catch(() => {});
  }
}

export function useAppFonts(): void {
  useEffect(addFonts, []);
}
