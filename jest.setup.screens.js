// waitFor's default second is too short for the first screen test of a file on a clean clone,
// where the modules a path loads lazily are still being compiled on a busy machine.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
