/**
 * A write a screen waits for before it moves on (the dietary answer, a vote): while the backend is
 * out of reach the write waits on the phone and goes out once it is back, so the screen need not
 * wait for it; it moves on at once and tells the guest that the answer will be sent.
 */
import type { AppContext } from '@core/context';
import { errorText } from '@data/errors';

export type WriteOutcome = 'sent' | 'waiting';

/** 'sent' once the backend took the write; 'waiting' as soon as it is (or goes) out of reach. */
export function sentOrWaiting(ctx: AppContext, write: Promise<void>, what: string): Promise<WriteOutcome> {
  const { link } = ctx.backend;
  return new Promise<WriteOutcome>((resolve, reject) => {
    let settled = false;
    const settle = (outcome: WriteOutcome) => {
      if (settled) return;
      settled = true;
      unsubscribe();
      resolve(outcome);
    };
    const unsubscribe = link.subscribe((state) => {
      if (state.unreachable) settle('waiting');
    });
    write.then(
      () => settle('sent'),
      (error: unknown) => {
        if (!settled) {
          settled = true;
          unsubscribe();
          reject(error instanceof Error ? error : new Error(String(error)));
        } else ctx.platform.log.log(`${what} not stored: ${errorText(error)}`);
      },
    );
    if (link.current().unreachable) settle('waiting');
  });
}
