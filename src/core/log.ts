// The client's one diagnostic log. It never writes a password, a key or a whole user
// record: callers pass a short message and, at most, an error; addresses are masked.

const SECRET_QUERY_KEYS = /([?&](?:password|key|pass|secret)=)[^&#]*/gi;

export function maskUrl(url: string): string {
  return url.replace(SECRET_QUERY_KEYS, '$1***');
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return maskUrl(error.message);
  if (typeof error === 'string') return maskUrl(error);
  return 'unknown failure';
}

type Level = 'info' | 'warn' | 'error';

function write(level: Level, message: string, error?: unknown): void {
  if (process.env.NODE_ENV === 'test') return;
  const text = error === undefined ? maskUrl(message) : `${maskUrl(message)}: ${describeError(error)}`;
   
  console[level](`[tenvora] ${text}`);
}

export const log = {
  info: (message: string) => write('info', message),
  warn: (message: string, error?: unknown) => write('warn', message, error),
  error: (message: string, error?: unknown) => write('error', message, error),
};
