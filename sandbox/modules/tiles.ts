import type { SandboxContext } from '../context';
import { isTile, tileSvg } from '../map_tiles';

/** The web map's raster tiles for development and the journeys: the demo district, drawn in code. */
export const name = 'tiles';

export function register(ctx: SandboxContext): void {
  ctx.app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.svg', async (request, reply) => {
    const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((v) => (/^\d{1,7}$/.test(v) ? Number(v) : NaN));
    if (!isTile(z, x, y)) return reply.code(404).type('text/plain; charset=utf-8').send('no such tile');
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(tileSvg(z, x, y));
  });
}
