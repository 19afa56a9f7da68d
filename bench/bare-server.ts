/**
 * The floor for the load bench: bare `node:http` in a process of its own. `answer FILE` answers
 * every request with the bytes of FILE, read once; `files ROOT` answers each request with the file
 * at its path under ROOT, read from disk, as a plain Node file server does.
 * Prints "READY <json>" once it listens; stops on SIGTERM.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import { mediaType } from '../host/web/file-paths';

const [mode, path] = process.argv.slice(2);
const answer = mode === 'answer' ? readFileSync(path) : undefined;

const server = createServer((request, response) => {
  if (answer) {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': answer.length });
    response.end(answer);
    return;
  }
  const name = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
  readFile(join(path, name)).then(
    (bytes) => {
      response.writeHead(200, { 'content-type': mediaType(name), 'content-length': bytes.length });
      response.end(bytes);
    },
    () => {
      response.writeHead(404).end();
    },
  );
});
server.listen(0, '127.0.0.1', () => {
  console.log(`READY ${JSON.stringify({ address: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
