/** The variant Metro picks for a phone, before platform_pick.ts. */
export const pickedVariant = 'native';
