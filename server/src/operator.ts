// What the operator is told when the service cannot start: a mistake of theirs (a setting, a folder, a
// port) in one line that names it; anything else is a fault of the service and keeps its stack.

/** A mistake the operator can fix: its message is the whole line, with no stack. */
export class OperatorError extends Error {}

/** A variable and its value as an operator would write them, quoted so that a stray blank shows. */
export const assigned = (name: string, value: string) => `${name}=${JSON.stringify(value)}`;

/** Why a folder cannot be used, from the error of the call that failed; undefined when the cause is elsewhere. */
const FOLDER_CAUSES: Record<string, string> = {
  EACCES: 'missing permission',
  EPERM: 'missing permission',
  EROFS: 'read-only file system',
  ENOSPC: 'disk full',
  EDQUOT: 'disk quota reached',
  ENOTDIR: 'not a folder',
  EEXIST: 'not a folder',
  SQLITE_FULL: 'disk full',
  SQLITE_READONLY: 'read-only',
  SQLITE_READONLY_DIRECTORY: 'read-only',
  SQLITE_CANTOPEN: 'its database file cannot be opened',
  SQLITE_PERM: 'missing permission',
};

/** The folder named by `name` turned into an operator's mistake when the error is one of its use; else the error itself. */
export function folderError(name: string, folder: string, error: unknown): unknown {
  const cause = FOLDER_CAUSES[(error as { code?: string })?.code ?? ''];
  return cause ? new OperatorError(`${assigned(name, folder)} cannot be used: ${cause}`) : error;
}

/** A socket that could not listen, as the settings that chose its address. */
export function listenError(error: unknown, names: { host: string; port: string }, host: string, port: number): unknown {
  const address = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  switch ((error as { code?: string })?.code) {
    case 'EADDRINUSE':
      return new OperatorError(
        `${assigned(names.port, String(port))}: ${address} is already in use (another process, or an instance still running)`,
      );
    case 'EACCES':
      return new OperatorError(
        `${assigned(names.port, String(port))}: listening on ${address} is not permitted (ports below 1024 need privileges)`,
      );
    case 'EADDRNOTAVAIL':
      return new OperatorError(`${assigned(names.host, host)}: not an address of this machine`);
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new OperatorError(`${assigned(names.host, host)}: no such host`);
    default:
      return error;
  }
}

/** What a start that failed prints: the mistake's line, or the fault with its stack. */
export function failureText(error: unknown): string {
  if (error instanceof OperatorError) return error.message;
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}
