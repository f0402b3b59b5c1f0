/** The VM with no `TextDecoder` at all: code that decodes text must do without one. */
delete (globalThis as { TextDecoder?: unknown }).TextDecoder;

export {};
