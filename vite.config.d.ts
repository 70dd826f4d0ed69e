/*
 * Types the settings helpers and a default export that is a config function, not an object.
 */
import type { BuildSettings } from './contract/settings.ts';
export declare function readSettings(env: NodeJS.ProcessEnv): BuildSettings;
export declare function settingsDefine(env: NodeJS.ProcessEnv): Record<string, string>;
declare const _default: import("vite").UserConfigFnObject;
export default _default;
