/** Developer log lines on the browser console. */
import type { Logger } from '../../platform';

export const LOG_PREFIX = '[quellaro] ';

export function createWebLogger(out: Pick<Console, 'log'> = console): Logger {
  return {
    log(line) {
      out.log(LOG_PREFIX + line);
    },
  };
}
