import type { HttpRequest } from '../../platform/http/definitions';

export interface TokenSource {
  getToken(): string | undefined;
}

/** Request step: the three headers every request to the server carries. */
export class InterceptorProvider {
  constructor(private readonly tokens: TokenSource) {}

  intercept(request: HttpRequest): HttpRequest {
    // The server tells a missing token by the literal word, so it is sent as such.
    const token = this.tokens.getToken() ?? 'undefined';
    return {
      ...request,
      headers: {
        ...request.headers,
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      },
    };
  }
}
