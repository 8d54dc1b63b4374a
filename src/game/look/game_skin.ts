import type { CSSProperties } from 'react';
import { cssVarTable, cssVarName, setRootColor } from '../../core/theme';
import { lerpColor, withAlpha, type Color } from '../../toolkit/color';

const white: Color = 0xffffffff;
const black: Color = 0xff000000;

/** The game's fixed palette by role, and the shade rules its painted controls use. */
export class GS {
  static readonly page: Color = 0xff080e15;
  static readonly surface: Color = 0xff0f1922;
  static readonly raised: Color = 0xff16232f;
  static readonly line: Color = 0xff223140;
  static readonly lineSoft: Color = withAlpha(0xff223140, 0.55);
  static readonly slate: Color = 0xff365068;
  static readonly plate: Color = 0xff0a1219;
  static readonly track: Color = 0xff060b10;
  static readonly ink: Color = 0xffeaf3fb;
  static readonly ink2: Color = 0xffc6d6e4;
  static readonly ink3: Color = 0xff9fb2c2;
  static readonly ink4: Color = 0xff697e93;
  static readonly darkInk: Color = 0xff04120d;

  static readonly accent: Color = 0xff3de0c0;
  static readonly accentSoft: Color = withAlpha(0xff3de0c0, 0.18);
  static readonly accentDark: Color = 0xff12735f;
  static readonly red: Color = 0xffff5a5a;
  static readonly gold: Color = 0xfff5b93d;
  static readonly green: Color = 0xff3fd07f;
  static readonly blue: Color = 0xff58b9ff;
  static readonly purple: Color = 0xffb08cff;
  static readonly sheetRed: Color = 0xffc0392b;

  /** Game text: condensed white, with CJK fallbacks in this order. */
  static readonly fontFamilies: readonly string[] = [
    'sans-serif-condensed',
    'MiSans',
    'Noto Sans CJK SC',
    'Noto Sans SC',
    'Source Han Sans SC',
    'HarmonyOS Sans SC',
    'sans-serif',
  ];

  /** 34 % of the way to opaque white, every channel alpha included. */
  static hiOf(c: Color): Color {
    return lerpColor(c, white, 0.34);
  }

  /** 62 % of the way to opaque black; an opaque colour stays opaque. */
  static deepOf(c: Color): Color {
    return lerpColor(c, black, 0.62);
  }

  /** 22 % of the way to opaque black: the lower end of a button face. */
  static faceLowOf(c: Color): Color {
    return lerpColor(c, black, 0.22);
  }
}

type GSColor = { [K in keyof typeof GS]: (typeof GS)[K] extends Color ? K : never }[keyof typeof GS];
const GS_KEYS = Object.keys(GS).filter((k) => typeof GS[k as keyof typeof GS] === 'number') as GSColor[];

/** The game skin's colours as the root's variables (`var(--gs-…)`), written once when the game loads. */
export const GSVars = cssVarTable('gs', GS_KEYS);

export function writeGameSkinVars(): void {
  for (const k of GS_KEYS) setRootColor(cssVarName('gs', k), GS[k]);
}
writeGameSkinVars();

/** CSS font-family text of the game text style. */
export const gameFontFamily: string = GS.fontFamilies
  .map((f) => (f === 'sans-serif' ? f : `"${f}"`))
  .join(', ');

/** The default text style inside the game backdrop. */
export const gameTextStyle: CSSProperties = {
  color: GSVars.ink,
  fontFamily: gameFontFamily,
};
