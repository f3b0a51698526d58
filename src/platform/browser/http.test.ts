import { describe, expect, it } from 'vitest';
import { createFetchHttp } from './http';

describe('fetch HTTP', () => {
  it.each([
    ['the charset the content type names', 'text/plain; charset=ISO-8859-1', [0x22, 0xe9, 0x22], '"é"'],
    ['UTF-8 when none is named', 'application/json', [0x22, 0xc3, 0xa9, 0x22], '"é"'],
    ['UTF-8 for a charset the browser lacks', 'application/json; charset="x-unknown"', [0x22, 0xc3, 0xa9, 0x22], '"é"'],
  ])('decodes the body by %s', async (_case, contentType, body, expected) => {
    const http = createFetchHttp(async () => new Response(new Uint8Array(body), { status: 503, headers: { 'content-type': contentType } }));
    const response = await http.open().get('https://stats.example.test/v3/ping/');
    expect(response.status).toBe(503);
    await expect(response.text()).resolves.toBe(expected);
  });

  it('abandons a request still under way when its client is closed', async () => {
    const http = createFetchHttp(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    const client = http.open();
    const request = client.get('https://stats.example.test/v3/ping/');
    client.close();
    await expect(request).rejects.toThrow(/abort/i);
  });
});
