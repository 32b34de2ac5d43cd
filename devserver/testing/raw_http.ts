import net from 'node:net';

/** Sends `bytes` as they are to the server of `url` and reads until it closes: [status, body text]. */
export function rawHttp(url: string, bytes: string): Promise<[number, string]> {
  const { port, hostname } = new URL(url);
  return new Promise((resolve, reject) => {
    const sock = net.connect(Number(port), hostname, () => sock.write(bytes));
    let data = '';
    sock.setEncoding('utf8');
    sock.on('data', (c) => (data += c));
    sock.on('error', reject);
    sock.on('close', () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(data)?.[1] ?? 0);
      resolve([status, data.slice(data.indexOf('\r\n\r\n') + 4)]);
    });
  });
}

/**
 * One request with the given header lines as they are ("Host" among them, or left out), closing the connection:
 * for what `fetch` will not send, such as another Host or two of them. "{port}" in the target or a header stands
 * for the server's own port.
 */
export function rawRequest(
  url: string,
  method: string,
  target: string,
  headers: readonly string[],
  body = '',
): Promise<[number, string]> {
  const lines = [
    ...headers,
    ...(body ? [`Content-Length: ${Buffer.byteLength(body)}`] : []),
    'Connection: close',
  ];
  const head = `${method} ${target} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
  return rawHttp(url, head.replaceAll('{port}', new URL(url).port) + body);
}
