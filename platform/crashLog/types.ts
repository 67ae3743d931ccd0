// The crash-report log: text lines that travel with the next crash report.
export interface CrashLog {
  log(line: string): void;
}
