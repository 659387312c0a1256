// The logging facade. In this app every operation does nothing; no behaviour depends on it.
export interface Logger {
  log: (message: string, ...details: unknown[]) => void;
  warn: (message: string, ...details: unknown[]) => void;
  error: (message: string, ...details: unknown[]) => void;
  info: (message: string, ...details: unknown[]) => void;
}

const silent = (_message: string, ..._details: unknown[]): void => undefined;

export const logger: Logger = { log: silent, warn: silent, error: silent, info: silent };
