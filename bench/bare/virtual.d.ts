// Written by the benchmark's build from the app's own registrations (see bench/run.ts).
declare module 'virtual:bare-toolkit' {
  import type Framework7 from 'framework7/lite';
  export const components: Parameters<typeof Framework7.use>[0];
}
