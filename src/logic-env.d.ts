// Logic compiles without DOM or Node types. The console is the one global it may use, to log
// failures the customer need not see (through the Logger port in app code).
declare const console: {
  log(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
};
