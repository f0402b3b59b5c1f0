/**
 * The globals Expo's native runtime (expo/src/winter/runtime.native.ts) installs over the
 * engine's, installed the same way, before any app module runs: on a phone the engine's
 * `TextDecoder` is replaced by Expo's JavaScript one, which knows UTF-8 only. React Native's
 * core set-up and Expo's fetch are not part of this: the VM harness stands in for the host's
 * fetch and console.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- Expo installs each global lazily with require(), and so do we */
import { installGlobal as install } from 'expo/src/winter/installGlobal';

install('TextDecoder', () => require('expo/src/winter/TextDecoder').TextDecoder);
install('URL', () => require('expo/src/winter/url').URL);
install('URLSearchParams', () => require('expo/src/winter/url').URLSearchParams);
install('DOMException', () => require('expo/src/winter/DOMException').DOMException);
install('structuredClone', () => require('@ungap/structured-clone').default);

// @ts-expect-error: read-only where the engine has the symbol, as Expo's own line says
Symbol.asyncIterator ??= Symbol.for('Symbol.asyncIterator');
