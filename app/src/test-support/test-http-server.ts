// A real HTTP server on loopback for tests of the request frame and the endpoint classes.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { MemoryKeyValueBackend } from '../platform/preferences/preferences-port';
import { MemorySecureStore } from '../platform/secure-store/secure-store-port';
import { PreferencesStore } from '../core/preferences/preferences-store';
import { readBuildConfig, setBuildConfig } from '../utils/build-config';
import { FetchHttpClient, type HttpClient, type HttpRequest } from '../core/network/http-client';
import { Constants } from '../utils/constants';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent, e.g. "/v1/stories?status=active". */
  url: string;
  /** Raw header pairs in the order received (names as sent). */
  rawHeaders: [string, string][];
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type TestHandler = (req: RecordedRequest, res: ServerResponse, socket: Socket) => void;

export interface TestServer {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** The API base address, origin + "/v1/". */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Replies to the next requests with this handler. */
  handle(handler: TestHandler): void;
  close(): Promise<void>;
}

/** Answers with a status and a body; a non-string body is sent as JSON. */
export function reply(status: number, body?: unknown, headers: Record<string, string> = {}): TestHandler {
  return (_req, res) => {
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, { 'content-type': 'application/json', ...headers });
    res.end(text);
  };
}

export async function startTestServer(handler: TestHandler = reply(200, {})): Promise<TestServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rawHeaders: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        rawHeaders.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      current(recorded, res, req.socket);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/v1/`,
    requests,
    handle(h) {
      current = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A local build whose API base address is `baseUrl`. */
export function useLocalBuild(baseUrl: string, mode = 'debug'): void {
  setBuildConfig(
    readBuildConfig(
      {
        MODE: mode,
        VITE_API_BASE_URL: baseUrl,
        VITE_SUPPORT_EMAIL: 'support@nimbaro.example.org',
        VITE_LEGAL_WEB_HOST: 'nimbaro.example.org',
        VITE_STORE_HOST: 'store.example.org',
        VITE_STORE_TEST_TRACK: '1234',
      },
      undefined,
    ),
  );
  Constants.resetDerived();
}

/** A preferences instance over memory, with the token (if any) in the secure store. */
export async function memoryPreferences(token?: string): Promise<{
  preferences: PreferencesStore;
  backend: MemoryKeyValueBackend;
  secure: MemorySecureStore;
}> {
  const backend = new MemoryKeyValueBackend();
  const secure = new MemorySecureStore();
  if (token !== undefined) await secure.set('token', token);
  PreferencesStore.configure(backend, secure);
  const preferences = await PreferencesStore.getInstance();
  return { preferences, backend, secure };
}

/** Records every request handed to the client, names and order as the frame built them, then sends it. */
export class RecordingClient implements HttpClient {
  readonly sent: HttpRequest[] = [];
  constructor(private readonly inner: HttpClient = new FetchHttpClient()) {}
  send(request: HttpRequest) {
    this.sent.push(request);
    return this.inner.send(request);
  }
}

/** Closes the connection without an answer. */
export const brokenConnection: TestHandler = (_req, _res, socket) => socket.destroy();

/** Answers with a status line no HTTP client can parse. */
export const garbledAnswer: TestHandler = (_req, _res, socket) => socket.end('HTTP/1.1 abc nonsense\r\n\r\n');
