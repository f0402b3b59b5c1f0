/*
 * Checks the shared theme objects and text styles, then the conversion of 0xAARRGGBB numbers to
 * CSS. The themes are built on first access and kept at module level, so the cases here all read
 * the same two objects.
 */
import { cssColor } from './color';
import { AppStyle, AppTextStyle, BRAND_RED, TEXT_STYLE_NAMES, WHITE } from './styles';

describe('AppStyle', () => {
  it('builds each theme once and shares it', () => {
    // `toBe` compares identity: a getter that rebuilt an equal theme on each access would fail
    // here.
    expect(AppStyle.lightTheme).toBe(AppStyle.lightTheme);
    expect(AppStyle.darkTheme).toBe(AppStyle.darkTheme);
  });

  it('has thirteen text styles, all in Proxima Nova; subtitle2 and bodyText2 are the same', () => {
    expect(TEXT_STYLE_NAMES).toHaveLength(13);
    for (const name of TEXT_STYLE_NAMES) expect(AppTextStyle[name].fontFamily).toBe('Proxima Nova');
    expect(AppTextStyle.subtitle2).toEqual(AppTextStyle.bodyText2);
  });

  it('the dark theme recolours every text style white and keeps sizes', () => {
    for (const name of TEXT_STYLE_NAMES) {
      // Recolouring replaces the whole colour, alpha included, so the half-transparent caption
      // turns opaque white in the dark theme while the light theme keeps 0x80000000.
      expect(AppStyle.darkTheme.textTheme[name].color).toBe(WHITE);
      expect(AppStyle.darkTheme.textTheme[name].fontSize).toBe(AppTextStyle[name].fontSize);
    }
    expect(AppStyle.lightTheme.textTheme.caption.color).toBe(0x80000000);
  });

  it('backgrounds differ by mode; the accent does not', () => {
    expect(AppStyle.lightTheme.backgroundColor).toBe(WHITE);
    expect(AppStyle.darkTheme.backgroundColor).toBe(0xff212121);
    expect(AppStyle.lightTheme.scaffoldBackgroundColor).toBe(0xfff2f2f7);
    expect(AppStyle.lightTheme.primaryColor).toBe(BRAND_RED);
    expect(AppStyle.darkTheme.indicatorColor).toBe(BRAND_RED);
  });
});

describe('cssColor', () => {
  // Alpha is rounded to three decimals: 0x80 is 128, and 128 / 255 = 0.50196 gives 0.502; 0x1a is
  // 26, which gives 0.102.
  it.each([
    [0xffdf3627, 'rgba(223, 54, 39, 1)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x1a000000, 'rgba(0, 0, 0, 0.102)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
