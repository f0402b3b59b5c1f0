/**
 * The globals Expo's native runtime (expo/src/winter/runtime.native.ts) installs over the
 * engine's, installed the same way, before any app module runs. The engine's own `TextDecoder`
 * (native: UTF-8, UTF-16 and the single-byte sets, with `fatal`) is left as it is: Expo only adds
 * the streams built on it. React Native's core set-up (which brings `FormData`, the one Expo
 * patches), Expo's `import.meta` registry (it asks the host for the bundle's address) and Expo's
 * fetch are not part of this: the VM harness stands in for the host's fetch and console.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- Expo installs each global lazily with require(), and so do we */
import { installGlobal as install } from 'expo/src/winter/installGlobal';

install('TextDecoderStream', () => require('expo/src/winter/TextDecoderStream').TextDecoderStream);
install('TextEncoderStream', () => require('expo/src/winter/TextDecoderStream').TextEncoderStream);
install('URL', () => require('expo/src/winter/url').URL);
install('URLSearchParams', () => require('expo/src/winter/url').URLSearchParams);
install('DOMException', () => require('expo/src/winter/DOMException').DOMException);
install('structuredClone', () => require('@ungap/structured-clone').default);

// @ts-expect-error: read-only where the engine has the symbol, as Expo's own line says
Symbol.asyncIterator ??= Symbol.for('Symbol.asyncIterator');
