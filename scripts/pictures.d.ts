/**
 * Declares a module without exports, so there are no names to import.
 */
export {};
