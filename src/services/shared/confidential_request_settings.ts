import { RequestSettings, type RequestSettingsInit } from './api_model/request_settings';

const inspectSymbol = Symbol.for('nodejs.util.inspect.custom');

/**
 * A request whose body and answer carry a credential (the service login). The request layer
 * writes neither to the console, and the settings themselves never show their body: it is not
 * enumerable, and the text, JSON and inspection forms leave it out.
 */
export class ConfidentialRequestSettings extends RequestSettings {
  constructor(init: RequestSettingsInit) {
    super(init);
    Object.defineProperty(this, 'body', { enumerable: false, writable: false, value: init.body });
  }

  override toString(): string {
    return `RequestSettings{method: ${this.method}, path: ${this.path}, body: ***}`;
  }

  toJSON(): Record<string, unknown> {
    return { path: this.path, authenticated: this.authenticated, method: this.method, body: '***' };
  }

  [inspectSymbol](): string {
    return this.toString();
  }
}

/** Whether the layer must keep this request's body and answer out of every console line. */
export function isConfidential(settings: RequestSettings): boolean {
  return settings instanceof ConfidentialRequestSettings;
}
