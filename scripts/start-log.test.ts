import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestLog } from './start-log.mjs';

afterEach(() => vi.restoreAllMocks());

/** The terminal lines `npm start` prints for these server log entries. */
function terminal(entries: object[]): string[] {
  const printed: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => void printed.push(line));
  const log = new RequestLog(undefined);
  for (const entry of entries) log.serverLine(JSON.stringify({ level: 30, time: 0, ...entry }));
  return printed;
}

const request = (reqId: string, operation: string, status: number, before = false) => [
  { reqId, msg: 'incoming request', req: { method: 'POST', url: `/api/${operation}` } },
  ...(before ? [{ reqId, msg: 'asked before sign-in' }] : []),
  { reqId, msg: 'request completed', res: { statusCode: status }, responseTime: 2 },
];

describe('the request lines of npm start', () => {
  it('marks a refused token as a warning, but not the requests a phone sends before its sign-in', () => {
    const lines = terminal([...request('req-1', 'userdatanew', 401, true), ...request('req-2', 'getwallet', 401), ...request('req-3', 'getwallet', 200)]);
    expect(lines.map((line) => line.slice(0, 2))).toEqual(['  ', '! ', '  ']);
    expect(lines[0]).toContain('before sign-in');
  });
});
