/**
 * Puts the store core's C++ TurboModule into the generated phone projects: the sources of
 * native/ and React Native's application CMake file and OnLoad.cpp (registering the module) on
 * Android, a pod with the module provider on iOS. `PARLIVO_NATIVE_STORE=off` leaves the module
 * out (the app then uses the JavaScript codec).
 */
// @ts-check
// Plain CommonJS: Expo loads app.config.ts without a transform for the files it imports.
const { cpSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const NATIVE_STORE_SETTING = 'PARLIVO_NATIVE_STORE';

/**
 * Whether the phone build carries the module (on unless the setting says "off").
 * @param {Record<string, string | undefined>} [env]
 */
function nativeStoreWanted(env = process.env) {
  return (env[NATIVE_STORE_SETTING] ?? '').trim().toLowerCase() !== 'off';
}

const NATIVE = path.join(__dirname, '..', 'native');
const GRADLE_MARK = 'src/main/jni/CMakeLists.txt';
const POD_LINE = "  pod 'ParlivoStore', :path => './ParlivoStore'";

/** @param {string} target */
function copyCore(target) {
  for (const folder of ['store', 'module']) {
    cpSync(path.join(NATIVE, folder), path.join(target, folder), { recursive: true });
  }
}

/**
 * The app's build.gradle with the application CMake file named (once).
 * @param {string} gradle
 */
function withCmakeBuild(gradle) {
  if (gradle.includes(GRADLE_MARK)) return gradle;
  const at = gradle.search(/^android\s*\{/m);
  if (at < 0) throw new Error('build.gradle has no android { } block for the native store');
  const open = gradle.indexOf('{', at) + 1;
  const block = `\n    externalNativeBuild {\n        cmake {\n            path "${GRADLE_MARK}"\n        }\n    }\n`;
  return gradle.slice(0, open) + block + gradle.slice(open);
}

/**
 * The Podfile with the store pod in the app's target (once).
 * @param {string} podfile
 */
function withStorePod(podfile) {
  if (podfile.includes(POD_LINE.trim())) return podfile;
  const at = podfile.indexOf('use_expo_modules!');
  if (at < 0) throw new Error('the Podfile has no use_expo_modules! for the native store');
  const lineEnd = podfile.indexOf('\n', at);
  return `${podfile.slice(0, lineEnd + 1)}${POD_LINE}\n${podfile.slice(lineEnd + 1)}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNativeStore = (config) => {
  if (!nativeStoreWanted()) return config;
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withCmakeBuild(mod.modResults.contents);
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const jni = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/jni');
      mkdirSync(jni, { recursive: true });
      cpSync(path.join(NATIVE, 'android_app/CMakeLists.txt'), path.join(jni, 'CMakeLists.txt'));
      cpSync(path.join(NATIVE, 'android_app/OnLoad.cpp'), path.join(jni, 'OnLoad.cpp'));
      copyCore(path.join(jni, 'parlivo'));
      return mod;
    },
  ]);
  config = withDangerousMod(config, [
    'ios',
    (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      const pod = path.join(root, 'ParlivoStore');
      copyCore(pod);
      cpSync(path.join(NATIVE, 'ios_pod'), path.join(pod, 'ios'), { recursive: true });
      cpSync(
        path.join(NATIVE, 'ios_pod/ParlivoStore.podspec'),
        path.join(pod, 'ParlivoStore.podspec'),
      );
      const podfile = path.join(root, 'Podfile');
      writeFileSync(podfile, withStorePod(readFileSync(podfile, 'utf8')));
      return mod;
    },
  ]);
  return config;
};

module.exports = {
  NATIVE_STORE_SETTING,
  nativeStoreWanted,
  withCmakeBuild,
  withStorePod,
  withNativeStore,
};
