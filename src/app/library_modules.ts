/**
 * Phones run every module at start (the browser's version of this file lists the ones its
 * start-up runs one per task): nothing is left to run here.
 */
export const ROOT_LIBRARY_MODULES: readonly (() => unknown)[] = [];

export const VIEW_LIBRARY_MODULES: readonly (() => unknown)[] = [];
