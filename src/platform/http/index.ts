import type { HttpTransport } from './definitions';
import { FetchTransport } from './web';

export type { HttpRequest, HttpResponse, HttpTransport } from './definitions';
export { TransportError } from './web';

/** The web view's fetch serves on a phone as well (cross-origin there too, so the server must answer CORS). */
export function createHttpTransport(timeoutMs?: number): HttpTransport {
  return new FetchTransport({ timeoutMs });
}
