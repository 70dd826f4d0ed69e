/**
 * Marks this declaration file as a module that exports nothing.
 */
export {};
