/** The plain variant: the phone bundle must not pick it (see platform_pick.native.ts). */
export const pickedVariant = 'plain';
