/**
 * Types the default export as a plain config object, not a function.
 */
declare const _default: import("vite").UserConfig;
export default _default;
