/**
 * What one phone sends: a keep-alive connection of its own from an address of its own (the loopback network is a
 * whole /8), so the server's per-client allowances count each shopper as they would count a real phone, and replies
 * compressed as a webview accepts them.
 */
import { Agent, request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export interface Answer {
  status: number;
  body: string;
  ms: number;
}

/** The n-th client address: 127.1.0.1, 127.1.0.2, … (clear of 127.0.0.1, where the benchmark itself talks). */
export function clientAddress(n: number): string {
  return `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;
}

function decode(bytes: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(bytes).toString('utf8');
  return bytes.toString('utf8');
}

export class PhoneClient {
  readonly #agent: Agent;
  readonly #origin: URL;

  constructor(
    origin: string,
    readonly localAddress: string,
    /** false: ask for replies as they are, as the catalogue rate of the budgets has always been measured */
    private readonly compressed = true,
  ) {
    this.#origin = new URL(origin);
    this.#agent = new Agent({ keepAlive: true, maxSockets: 1 });
  }

  /** GET with the fields in the query, POST with them form-encoded; an answer of any HTTP status resolves. */
  send(method: 'GET' | 'POST', path: string, fields?: Record<string, string>): Promise<Answer> {
    const form = fields ? new URLSearchParams(fields).toString() : '';
    const target = method === 'GET' && form ? `${path}${path.includes('?') ? '&' : '?'}${form}` : path;
    const body = method === 'POST' ? form : '';
    const started = performance.now();
    return new Promise((done, fail) => {
      const call = request(
        {
          agent: this.#agent,
          host: this.#origin.hostname,
          port: this.#origin.port,
          localAddress: this.localAddress,
          method,
          path: target,
          headers: {
            ...(this.compressed ? { 'accept-encoding': 'br, gzip' } : {}),
            ...(method === 'POST'
              ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }
              : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', fail);
          response.on('end', () => {
            try {
              const text = decode(Buffer.concat(chunks), response.headers['content-encoding']);
              done({ status: response.statusCode ?? 0, body: text, ms: performance.now() - started });
            } catch (error) {
              fail(error);
            }
          });
        },
      );
      call.on('error', fail);
      call.end(body);
    });
  }

  close(): void {
    this.#agent.destroy();
  }
}
