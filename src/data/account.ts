/** A signed-in account as the authentication service reports it, and as the session record keeps it. */
export interface ProviderInfo {
  providerId: string;
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  providerData: ProviderInfo[];
}
