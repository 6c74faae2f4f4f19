/*
 * Passes log lines unchanged to the console, keeping none itself.
 */
import type { LogPort } from '../index';

export function createConsoleLog(): LogPort {
  return {
    log(line) {
      console.log(line);
    },
  };
}
