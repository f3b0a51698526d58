/** The answer to a GET, as far as the app reads it. */
export interface HttpResponse {
  readonly status: number;
  /** The body decoded by the charset of its content type (UTF-8 when it names none). */
  text(): Promise<string>;
}

/** One client: requests through it share whatever the platform keeps per client (connections). */
export interface HttpClient {
  /** Plain GET, no body, no timeout beyond the platform's own; fails when no answer arrives. */
  get(url: string): Promise<HttpResponse>;
  /** Lets go of the client; a request still under way through it is abandoned. */
  close(): void;
}

/** Opens HTTP clients, each living as long as its owner keeps it. */
export interface Http {
  open(): HttpClient;
}
