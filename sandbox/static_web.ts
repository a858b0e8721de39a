import type { FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

/**
 * Serves a file of the built web app, or its index.html for any other address (the app's
 * router then shows the route). Paths never leave the folder.
 */
export function serveWebApp(webDir: string, urlPath: string, reply: FastifyReply): FastifyReply {
  const root = path.resolve(webDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  const candidate = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  let file = path.join(root, 'index.html');
  if (candidate.startsWith(root + path.sep) && !decoded.includes('\0')) {
    try {
      if (fs.statSync(candidate).isFile()) file = candidate;
    } catch {
      /* not a file: the app's index */
    }
  }
  if (!fs.existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send('web app not built');
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // The page and the service worker are asked for anew each time: a new build is found at once.
  const always = file.endsWith('index.html') || path.basename(file) === 'sw.js';
  reply.header('Cache-Control', always ? 'no-cache' : 'public, max-age=300');
  return reply.type(type).send(fs.readFileSync(file));
}
