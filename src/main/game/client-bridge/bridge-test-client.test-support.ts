// Raw HTTP requests to a running bridge for the tests, so targets and bodies go out exactly as given.
import http from 'node:http';

export interface BridgeAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json: unknown;
}

export interface AskOptions {
  token?: string;
  body?: Buffer | string;
  headers?: Record<string, string>;
}

/** One request; fails when the server closes the connection without answering. */
export function askBridge(base: string, method: string, target: string, options: AskOptions = {}): Promise<BridgeAnswer> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: Number(port),
        method,
        path: target,
        agent: false,
        headers: { ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}), ...options.headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body, text, json });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/** The bridge's address and token from a handle's JVM arguments. */
export function bridgeOf(jvmArgs: readonly string[]): { base: string; token: string } {
  const value = (name: string) => jvmArgs.find((arg) => arg.startsWith(`-D${name}=`))?.slice(name.length + 3) ?? '';
  return { base: value('korvane.bridge'), token: value('korvane.bridgeToken') };
}
