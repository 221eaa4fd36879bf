/**
 * The contact form's post to the relay function carries the guest's ID token, which the function
 * checks. The token goes to that one address only; every other post leaves as it was.
 */
import type { Auth as SdkAuth } from 'firebase/auth';
import type { HttpClient } from '../platform';

export function withRelayToken(
  http: HttpClient,
  sdk: Pick<SdkAuth, 'currentUser'>,
  relayURL: string,
): HttpClient {
  return {
    async postJson(url, body, headers = {}) {
      const user = sdk.currentUser;
      if (url !== relayURL || !user) return http.postJson(url, body, headers);
      const token = await user.getIdToken();
      return http.postJson(url, body, { ...headers, Authorization: `Bearer ${token}` });
    },
  };
}
