/** One HTTP exchange as the server client's request and response steps see it. */
export interface HttpRequest {
  url: string;
  body: string;
  headers: Record<string, string>;
}

/** A response that arrived; `status` outside 2xx is a failure for the server client. */
export interface HttpResponse {
  status: number;
  body: string;
  /** The Retry-After header of a refusal (429, 503), as sent; absent when there is none. */
  retryAfter?: string;
}

/** Sends POST requests. */
export interface HttpTransport {
  /** Resolves with whatever the server answered; rejects when no answer arrives (no connection, time limit). */
  post(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Calls `listener` when the device reports its connection lost (false) or back (true); the
   * result stops it. A transport with no such reports leaves it out.
   */
  onConnectionChange?(listener: (online: boolean) => void): () => void;
}
