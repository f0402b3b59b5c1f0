/** What the bundle's configuration gives a script: the variant picked, the globals, the inputs. */
import type { VmContext } from '../vm/vm_script';
import { pickedVariant } from './platform_pick';

const isExpoDecoder = (decoder: unknown): boolean =>
  typeof decoder === 'function' &&
  Object.getOwnPropertyDescriptor(decoder, Symbol.for('expo.builtin')) !== undefined;

/** What a module sees when it is loaded (the store's text codec looks once, then). */
const expoDecoderAtModuleLoad = typeof TextDecoder === 'function' && isExpoDecoder(TextDecoder);

function latin1Decoding(): string {
  try {
    return new TextDecoder('iso-8859-1').decode(new Uint8Array([0xe9]));
  } catch (error) {
    return error instanceof Error ? error.name : String(error);
  }
}

/** Globals installed lazily, as Expo installs its own (looked at without loading them). */
const lazyStreams = ['TextDecoderStream', 'TextEncoderStream'].filter(
  (name) => Object.getOwnPropertyDescriptor(globalThis, name)?.get !== undefined,
);

export async function run(context: VmContext<{ greeting: string }>) {
  const decoder = typeof TextDecoder === 'function' ? TextDecoder : undefined;
  return {
    pickedVariant,
    expoOs: process.env.EXPO_OS,
    greeting: context.data.greeting,
    file: Array.from((await context.fs.readFile('/in/bytes.bin')) ?? []),
    textDecoder:
      decoder === undefined
        ? null
        : {
            expoBuiltin:
              Object.getOwnPropertyDescriptor(decoder, Symbol.for('expo.builtin')) !== undefined,
            latin1: latin1Decoding(),
            atModuleLoad: expoDecoderAtModuleLoad,
          },
    lazyStreams,
    url: typeof URL === 'function' ? new URL('https://a.test/p?q=1').searchParams.get('q') : null,
  };
}
