// fengari reads `process.env.FENGARICONF` once when it loads, and elsewhere
// tells a browser from Node by `typeof process`. In a browser this serves
// that one read and then removes itself, so fengari still takes its browser
// paths. Bundlers usually do this with a build-time define.
const g = globalThis as { process?: unknown };
if (typeof g.process === 'undefined') {
  Object.defineProperty(globalThis, 'process', {
    configurable: true,
    get() {
      delete (globalThis as { process?: unknown }).process;
      return { env: {} };
    },
  });
}
export {};
