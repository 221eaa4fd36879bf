/// <reference types="vite/client" />

declare module 'virtual:quellaro-seed' {
  import type { Seed } from '@services/local/seed';
  const seed: Seed;
  export default seed;
}

interface ImportMetaEnv {
  /** Which backend the build talks to: "server" (the default), "page" or "firebase". */
  readonly VITE_BACKEND?: string;
}
