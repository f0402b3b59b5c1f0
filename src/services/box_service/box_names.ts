/** Box names as the app spells them; each is also the preference key of its sync time. */
export const BoxNames = {
  product: 'ProductBox',
  question: 'QuestionBox',
  themes: 'themes',
  sliders: 'sliders',
  onBoarding: 'onBoarding',
  howto: 'howto',
  morePage: 'morePage',
  fav: 'fav',
} as const;

export type BoxName = (typeof BoxNames)[keyof typeof BoxNames];
