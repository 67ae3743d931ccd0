// The browser suite's handle on the navigation exists only in the browser build (suiteHandle.web.ts).
export function installSuiteHandle(): void {}
