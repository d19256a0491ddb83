// A logger that keeps its lines for the test to read.

import type { Logger } from '../log';

export class FakeLogger implements Logger {
  /**
   * Kept in call order across the levels; `detail` is stored as passed, not copied.
   */
  readonly lines: { level: 'info' | 'warn' | 'error'; message: string; detail?: unknown }[] = [];

  info(message: string, detail?: unknown): void {
    this.lines.push({ level: 'info', message, detail });
  }

  warn(message: string, detail?: unknown): void {
    this.lines.push({ level: 'warn', message, detail });
  }

  error(message: string, detail?: unknown): void {
    this.lines.push({ level: 'error', message, detail });
  }

  /**
   * Matches part of a message at any level, case-sensitively; `detail` is not searched.
   */
  has(part: string): boolean {
    return this.lines.some((l) => l.message.includes(part));
  }
}
