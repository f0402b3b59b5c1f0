/** Where the server writes its lines. Never given a password, a token or a request body. */
export interface ServerLog {
  info(line: string): void;
  error(line: string, error?: unknown): void;
}

export const consoleLog: ServerLog = {
  info: (line) => console.log(line),
  error: (line, error) => (error === undefined ? console.error(line) : console.error(line, error)),
};

/** Keeps errors, drops the rest. */
export const quietLog: ServerLog = { info: () => {}, error: consoleLog.error };
