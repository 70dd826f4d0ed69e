// The service's log, at every level, holds no shopper's data: no card number (in a path, a query, an
// error's message), no contact message, name, e-mail address or phone number. Query strings and error
// details never reach it; what is left is written with long numbers and addresses masked.
import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { LogLevel } from './settings.ts';

/** Kept of a masked number, enough to tell two requests apart. */
const KEPT_DIGITS = 2;

const masked = (digits: string) => {
  const bare = digits.replace(/\D/g, '');
  return bare.length > KEPT_DIGITS + 3 ? `${'*'.repeat(bare.length - KEPT_DIGITS)}${bare.slice(-KEPT_DIGITS)}` : '*'.repeat(bare.length);
};

/** Six digits or more, blanks between them allowed: a card or a phone number, whoever wrote it. */
const LONG_NUMBER = /\d(?: ?\d){5,}/g;
const EMAIL = /[^\s@<>"'(),;:]+@[^\s@<>"'(),;:]+\.[^\s@<>"'(),;:]+/g;
/** A barcode picture's address carries its card's number, however short. */
const BARCODE_PATH = /(\/cartes\/)(\d+)/g;

/** `text` with what could be a shopper's masked. */
export function scrubbed(text: string): string {
  return text
    .replace(BARCODE_PATH, (_, before: string, digits: string) => `${before}${masked(digits)}`)
    .replace(LONG_NUMBER, masked)
    .replace(EMAIL, '***@***');
}

/** An error as logged: its kind, code, message and stack, never its other fields (a driver's may quote the row). */
function loggedError(error: Error): { type: string; message: string; stack: string } {
  const { code } = error as { code?: unknown };
  return {
    type: error.name,
    ...(typeof code === 'string' ? { code } : {}),
    message: scrubbed(String(error.message)),
    stack: scrubbed(error.stack ?? ''),
  };
}

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

/** The service's logger at `level`: one line per request from "info" on, each with its path only. */
export function logOptions(level: LogLevel): LoggerOptions {
  return {
    level,
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: scrubbed(request.url.split('?')[0] ?? ''),
        remoteAddress: request.ip,
      }),
      err: loggedError,
    },
    hooks: {
      // The messages themselves: Fastify's own, a library's warning, an error's text.
      logMethod(args, method) {
        method.apply(this, args.map((arg) => (typeof arg === 'string' ? scrubbed(arg) : arg)) as Parameters<typeof method>);
      },
    },
  };
}
