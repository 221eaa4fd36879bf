/// <reference types="vite/client" />

declare module 'virtual:quellaro-seed' {
  import type { Seed } from '@services/local/seed';
  const seed: Seed;
  export default seed;
}
