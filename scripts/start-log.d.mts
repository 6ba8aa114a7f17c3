// Types of start-log.mjs, which `npm start` runs as plain JavaScript.
export declare function scrub(text: string): string;
export declare function operationOf(url: unknown): string;
export declare class RequestLog {
  constructor(file: { write(line: string): unknown; close(): unknown } | undefined, options?: { color?: boolean });
  serverLine(line: string): void;
  serverError(line: string): void;
  notice(text: string, kind?: 'info' | 'error'): void;
  close(): void;
}
