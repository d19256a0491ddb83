// Logic compiles without DOM or Node types. The console is the one global it may use, to log
// failures the customer need not see (through the Logger port in app code).
declare const console: {
  log(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
};

// Random bytes, for keys that must not repeat (the idempotency key of an order); the same
// Web Crypto call in browsers and in Node.
declare const crypto: {
  getRandomValues<T extends Uint8Array>(array: T): T;
};
