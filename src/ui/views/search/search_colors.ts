import type { ArgbColor } from '@/core/res/color';
import { RED_PALETTE } from '@/core/res/styles';

/** The search page's and the daily card's colours; each text pair is at least 4.5:1. */
export interface FindColors {
  text: ArgbColor;
  /** Deck names and hints: 7.5:1 on white, 7.9:1 on the dark card. */
  secondary: ArgbColor;
  /** The daily card's heading: 5.6:1 on white, 6.1:1 on the dark card. */
  accent: ArgbColor;
  card: ArgbColor;
  /** The text field's outline and the rows' dividers. */
  outline: ArgbColor;
  placeholder: ArgbColor;
}

export function findColors(dark: boolean): FindColors {
  return dark
    ? {
        text: 0xffffffff,
        secondary: 0xffc8c8c8,
        accent: RED_PALETTE[200],
        card: 0xff303030,
        outline: 0xff8a8a8a,
        placeholder: 0xffa8a8a8,
      }
    : {
        text: 0xff000000,
        secondary: 0xff555555,
        accent: RED_PALETTE[800],
        card: 0xffffffff,
        outline: 0xff767676,
        placeholder: 0xff6b6b6b,
      };
}
