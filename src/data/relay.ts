/** Where the organisers' mail relay listens, on the organisers' site. */
export const RELAY_PATH = '/evento/sendmail2.php';

export function relayURL(origin: string): string {
  return `${origin.replace(/\/+$/, '')}${RELAY_PATH}`;
}
