import type { Http, HttpClient, HttpResponse } from '../http';

/** HTTP through `fetch`; closing a client aborts whatever it still has under way. */
export function createFetchHttp(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): Http {
  return {
    open(): HttpClient {
      const controller = new AbortController();
      return {
        async get(url: string): Promise<HttpResponse> {
          const response = await fetchImpl(url, { method: 'GET', signal: controller.signal });
          return { status: response.status, text: () => decodeBody(response) };
        },
        close() {
          controller.abort();
        },
      };
    },
  } satisfies Http;
}

async function decodeBody(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  return decoderFor(response.headers.get('content-type')).decode(bytes);
}

/** The charset the content type names; UTF-8 when it names none or one the browser lacks. */
function decoderFor(contentType: string | null): TextDecoder {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset);
    } catch {
      // An unknown label: fall through to UTF-8, the charset JSON is written in.
    }
  }
  return new TextDecoder('utf-8');
}
