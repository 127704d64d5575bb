// React Native's global error report, which the hook's module names and Node's types lack; the
// benches never reach it (no hook call here fails).
declare const ErrorUtils: {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
};
