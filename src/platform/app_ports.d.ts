import type { PlatformPorts } from './ports';

/**
 * The app's adapter set. The bundler picks app_ports.native.ts or app_ports.web.ts; this
 * declaration gives the type checker the one name both of them export.
 */
export declare function createAppPorts(): PlatformPorts;
