// The fonts reach Android through the app's build settings, not through code: a family renamed
// or a file replaced on one side only would leave the text in the system font on the phone, with
// nothing at run time to notice.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import app from '../app.config';
import { dialogHeadingFont } from '../src/app_settings';
import { ICON_FONT } from '../src/ui/icons';

type FontPlugin = [
  'expo-font',
  { android: { fonts: { fontFamily: string; fontDefinitions: { path: string; weight: number }[] }[] } },
];

const fontPlugin = app.plugins?.find((p): p is FontPlugin => Array.isArray(p) && p[0] === 'expo-font');

describe('the fonts built into the Android app', () => {
  const fonts = fontPlugin?.[1].android.fonts ?? [];

  it('are the families the text asks for, each with a file that exists', () => {
    expect(fonts.map((f) => f.fontFamily).sort()).toEqual([ICON_FONT, dialogHeadingFont].sort());
    for (const { fontDefinitions } of fonts) {
      expect(fontDefinitions).toHaveLength(1);
      expect(existsSync(join(__dirname, '..', fontDefinitions[0]!.path))).toBe(true);
    }
  });

  it('declare the heading face as the bold cut it is and the icons as regular', () => {
    const weight = (family: string) => fonts.find((f) => f.fontFamily === family)?.fontDefinitions[0]?.weight;
    expect(weight(dialogHeadingFont)).toBe(700);
    expect(weight(ICON_FONT)).toBe(400);
  });
});
