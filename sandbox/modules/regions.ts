/*
 * Answers one level of the region tree per request by filtering a list flattened once at
 * registration for rows whose parentId equals the requested text; an id without children gives an
 * empty list.
 */
import type { SandboxContext } from '../context';
import { flattenRegions, regionRecord } from '../regions_data';
import { queryText } from './http_util';

/** The national region tree, one level per request ("0" lists the provinces). */
export const name = 'regions';

export function register(ctx: SandboxContext): void {
  const all = flattenRegions();
  ctx.app.get('/api/basic/getnationregionlist', async (request) => {
    const parentId = queryText(request, 'parentId');
    if (!/^\d{1,12}$/.test(parentId)) return ctx.envelope(undefined, 1, '地区编号格式不正确');
    return ctx.envelope(all.filter((r) => r.parentId === parentId).map(regionRecord));
  });
}
