/*
 * Passes each message to the console method of its level, leaving out an undefined detail so that
 * no stray "undefined" is printed.
 */
import type { Logger } from '../log';

export function createConsoleLogger(): Logger {
  return {
    info: (message, detail) =>
      detail === undefined ? console.info(message) : console.info(message, detail),
    warn: (message, detail) =>
      detail === undefined ? console.warn(message) : console.warn(message, detail),
    error: (message, detail) =>
      detail === undefined ? console.error(message) : console.error(message, detail),
  };
}
