/*
 * Types the config module's default export as a Capacitor configuration.
 */
import type { CapacitorConfig } from '@capacitor/cli';
declare const config: CapacitorConfig;
export default config;
