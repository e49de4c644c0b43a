// The build's platform flag. The packed app's build (`vite build --mode native`, as the phone
// packaging runs it) sets it; the web build and the unit tests leave it off. A web build then
// carries no Capacitor code on its start path: the browser's own storage, language and
// visibility stand in for the plugins' web parts. It is a constant that the build writes into
// every module, so a module that tests it loses the other platform's branch, and the imports
// that only that branch used, before the chunks are cut.
declare global {
  const __NATIVE__: boolean;
}

export {};
