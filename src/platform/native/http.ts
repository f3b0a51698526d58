import type { CapacitorHttp } from '@capacitor/core';

type CapacitorHttpPlugin = typeof CapacitorHttp;
import type { Http, HttpClient, HttpResponse } from '../http';

/**
 * GET through the platform's own HTTP stack (Capacitor's HTTP plugin): the statistics
 * service answers without CORS headers, which a request from the web view's origin would need.
 * A closed client drops the answers still under way; the platform has no way to cancel them.
 */
export function createNativeHttp(http: Pick<CapacitorHttpPlugin, 'get'>): Http {
  return {
    open(): HttpClient {
      let closed = false;
      return {
        async get(url: string): Promise<HttpResponse> {
          if (closed) throw new Error('HTTP client closed');
          const response = await http.get({ url, responseType: 'text' });
          if (closed) throw new Error('HTTP client closed');
          // The plugin hands JSON bodies over already parsed, whatever was asked for.
          const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
          return { status: response.status, text: async () => body };
        },
        close() {
          closed = true;
        },
      };
    },
  } satisfies Http;
}
