/**
 * The contact form's post to this server's relay carries the page's session token, by which the
 * server knows the guest who writes. The token goes to that one address only; every other post
 * leaves as it was.
 */
import type { HttpClient } from '../platform';

export function withSessionToken(
  http: HttpClient,
  session: () => string | null,
  relayURL: string,
): HttpClient {
  return {
    async postJson(url, body, headers = {}) {
      const token = url === relayURL ? session() : null;
      if (!token) return http.postJson(url, body, headers);
      return http.postJson(url, body, { ...headers, Authorization: `Bearer ${token}` });
    },
  };
}
