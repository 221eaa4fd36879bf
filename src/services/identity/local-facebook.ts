/** Facebook Login on the local backend: nothing signs in through it, so a log-out is only counted. */
import type { FacebookLogin } from '../identity';

export interface LocalFacebookLogin extends FacebookLogin {
  readonly logOutCount: number;
}

export function createLocalFacebookLogin(): LocalFacebookLogin {
  let logOutCount = 0;
  return {
    get logOutCount() {
      return logOutCount;
    },
    logOut() {
      logOutCount += 1;
    },
  };
}
