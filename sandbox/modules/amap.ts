/*
 * Answers reverse geocoding and place searches from region data held in memory, with no call to an
 * outside service. Registration flattens the region tree once and derives the lists of streets,
 * districts and places that the handlers then scan. Reverse geocoding goes from a point to the
 * nearest street and reads the address off that street's chain of regions. A search matches words
 * against the places first and, when none fits, takes the keywords as an address and looks for the
 * region they name. Both routes check the key before anything else.
 */
import type { SandboxContext } from '../context';
import { sameText } from '../crypto_util';
import { flattenRegions, regionChain, type RegionNode } from '../regions_data';
import { queryText } from './http_util';

/** The map provider's web API: reverse geocoding and place search, in the provider's JSON shape. */
export const name = 'amap';

type Located = RegionNode & { parentId: string };

/**
 * Errors are ordinary answers with status '0'; the HTTP status is not changed, so a caller has to
 * look at the body.
 */
const keyError = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
const paramError = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };

/**
 * Squared distance in degrees, enough for comparing. Longitude is shrunk by the cosine of the
 * first point's latitude: at 60° north one degree of longitude counts as 0.5, giving 0.25.
 */
function distance2(a: [number, number], b: [number, number]): number {
  const dx = (a[0] - b[0]) * Math.cos((a[1] * Math.PI) / 180);
  const dy = a[1] - b[1];
  return dx * dx + dy * dy;
}

/** Meters between two points (equirectangular; plenty within a city). */
function meters(a: [number, number], b: [number, number]): number {
  // One degree is taken as 111,320 m, so points 0.01° of latitude apart are 1113 m from each
  // other.
  return Math.round(Math.sqrt(distance2(a, b)) * 111_320);
}

/** A municipality's city level is the province itself: the provider writes its city as []. */
function cityName(chain: Located[]): string | [] {
  const [p, c] = chain;
  return c && p && c.name === p.name ? [] : (c?.name ?? []);
}

export function register(ctx: SandboxContext): void {
  const { app, config } = ctx;
  const regions = flattenRegions();
  const streets = regions.filter((r) => r.level === 4);
  const districts = regions.filter((r) => r.level === 3);
  // Numbering restarts in each district, so the district id within the place id is what keeps ids
  // apart: the first place of district 440304 is B0440304001.
  const places = districts.flatMap((d) =>
    (d.places ?? []).map(([name, type, address, lng, lat], i) => ({ id: `B0${d.id}${String(i + 1).padStart(3, '0')}`, name, type, address, location: [lng, lat] as [number, number], district: d })),
  );

  // With no key configured, any non-empty key is accepted; an empty one is refused either way.
  const keyOk = (key: string) => key !== '' && (config.amapKey === undefined || sameText(key, config.amapKey));

  app.get('/amap/v3/geocode/regeo', async (request) => {
    if (!keyOk(queryText(request, 'key'))) return keyError;
    // Longitude comes first. "114.05,22.54" matches, while the swapped "22.54,114.05" fails
    // because latitude may have only two digits before the point.
    const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(queryText(request, 'location'));
    if (!m) return paramError;
    const point: [number, number] = [Number(m[1]), Number(m[2])];
    // The pattern still lets through values such as 999 or 99, so the range is checked here.
    if (Math.abs(point[0]) > 180 || Math.abs(point[1]) > 90) return paramError;
    // Nearest means nearest centre, as no borders are compared. Without a start value, reduce
    // needs at least one street and throws on an empty list.
    const nearest = streets.reduce((best, s) => (distance2(s.center, point) < distance2(best.center, point) ? s : best));
    // Far from every known street: the provider answers with an empty address.
    if (meters(nearest.center, point) > 50_000) {
      return { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: [], addressComponent: { country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [] }, pois: [], aois: [] } };
    }
    const chain = regionChain(nearest.id);
    // The city is skipped here because cityName works it out from the whole chain.
    const [p, , d, s] = chain;
    const nearPlaces = places
      .filter((pl) => pl.district.id === d.id)
      .map((pl) => ({ pl, dist: meters(pl.location, point) }))
      .sort((a, b) => a.dist - b.dist);
    const pois = nearPlaces.map(({ pl, dist }) => ({
      id: pl.id,
      name: pl.name,
      type: pl.type,
      tel: [],
      direction: '',
      distance: String(dist),
      location: pl.location.map((v) => v.toFixed(6)).join(','),
      address: pl.address,
      poiweight: '0.5',
      businessarea: s.name.replace(/街道$/, ''),
    }));
    const city = cityName(chain);
    // An empty-array city is left out of the formatted address, so a municipality's name does not
    // appear twice. The nearest place of the district, if there is one, ends the address.
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: p.name + (Array.isArray(city) ? '' : city) + d.name + s.name + (pois[0]?.name ?? ''),
        addressComponent: {
          country: '中国',
          province: p.name,
          city,
          citycode: [],
          district: d.name,
          adcode: d.id,
          township: s.name,
          towncode: s.id + '000',
          neighborhood: { name: [], type: [] },
          building: { name: [], type: [] },
          streetNumber: pois[0] ? { street: pois[0].address, number: [], location: pois[0].location, direction: '', distance: pois[0].distance } : { street: [], number: [], location: [], direction: [], distance: [] },
          businessAreas: [],
        },
        pois,
        roads: [],
        roadinters: [],
        aois: [],
      },
    };
  });

  app.get('/amap/v3/place/text', async (request) => {
    if (!keyOk(queryText(request, 'key'))) return keyError;
    const keywords = queryText(request, 'keywords').trim();
    const cityFilter = queryText(request, 'city').trim();
    const cityLimit = queryText(request, 'citylimit') === 'true';
    // Page size: missing, zero or unreadable gives 20, and the rest is held within 1 to 25, so -3
    // becomes 1 and 100 becomes 25.
    const offset = Math.min(Math.max(Number(queryText(request, 'offset')) || 20, 1), 25);
    const page = Math.max(Number(queryText(request, 'page')) || 1, 1);
    if (keywords === '') return paramError;
    // The filter may be the id, name or short name of any region above the place, so a province or
    // district works as well as a city.
    const inCity = (pl: (typeof places)[number]) => {
      if (cityFilter === '') return true;
      const chain = regionChain(pl.district.id);
      return chain.some((r) => r.id === cityFilter || r.name === cityFilter || r.shortName === cityFilter);
    };
    const words = keywords.split(/\s+/);
    const hits = places.filter(
      (pl) => words.every((w) => (pl.name + pl.address + pl.district.name + pl.type).includes(w)) && (!cityLimit || inCity(pl)),
    );
    // Without citylimit the city only ranks: its places move to the front, and the stable sort
    // keeps the list order otherwise.
    hits.sort((a, b) => Number(inCity(b)) - Number(inCity(a)));
    if (hits.length === 0) {
      // A whole address ("广东省深圳市福田区莲花街道红荔路68号"): like the provider, answer with what
      // the address names: a place on a road it names inside the deepest region it names, else
      // that region itself at its centre.
      const region = deepestNamed(keywords);
      if (region && (!cityLimit || regionChain(region.id).some((r) => r.id === cityFilter || r.name === cityFilter || r.shortName === cityFilter))) {
        // A place's chain ends at its district and so never contains a street; for a street the
        // place's district is compared with the street's parent instead.
        const inside = (pl: (typeof places)[number]) => regionChain(pl.district.id).some((r) => r.id === region.id) || (region.level === 4 && pl.district.id === region.parentId);
        const onRoad = places.filter((pl) => inside(pl) && roadOf(pl.address) !== undefined && keywords.includes(roadOf(pl.address)!));
        // Places on the road join the empty hit list and are paged below; a lone region is
        // answered directly, whatever page was asked for.
        if (onRoad.length > 0) hits.push(...onRoad);
        else return placeAnswer([regionPoi(region)], 1);
      }
    }
    // Page 2 of size 20 is slice(20, 40). Past the end the list is empty while the count still
    // gives the total.
    const pageHits = hits.slice((page - 1) * offset, page * offset);
    return placeAnswer(
      pageHits.map((pl) => {
        const [p, c, d] = regionChain(pl.district.id);
        return {
          id: pl.id,
          parent: [],
          name: pl.name,
          type: pl.type,
          typecode: '060101',
          address: pl.address,
          location: pl.location.map((v) => v.toFixed(6)).join(','),
          tel: [],
          pname: p.name,
          cityname: c.name,
          adname: d.name,
          pcode: p.id,
          citycode: [],
          adcode: d.id,
        };
      }),
      hits.length,
    );
  });

  function placeAnswer(pois: Record<string, unknown>[], count: number) {
    return { status: '1', count: String(count), info: 'OK', infocode: '10000', suggestion: { keywords: [], cities: [] }, pois };
  }

  /** The region named in a text that lies deepest in the tree; among equals, the one whose larger regions are named too. */
  function deepestNamed(text: string): Located | undefined {
    let best: { r: Located; score: number } | undefined;
    for (const r of regions) {
      if (!text.includes(r.name)) continue;
      const named = regionChain(r.id).filter((a) => text.includes(a.name)).length;
      // Level outweighs the number of named ancestors: a street named alone scores 401 and beats a
      // district named with its city and province at 303.
      const score = r.level * 100 + named;
      if (!best || score > best.score) best = { r, score };
    }
    return best?.r;
  }

  /** A region as the provider answers a search for an area: its name at its centre. */
  function regionPoi(r: Located) {
    // A province has no c or d, hence the fallbacks. For a street the code is its district's,
    // since the fourth link is not used.
    const chain = regionChain(r.id);
    const [p, c, d] = chain;
    return {
      id: 'R' + r.id,
      parent: [],
      name: r.name,
      type: '地名地址信息;普通地名;' + ['省级地名', '地市级地名', '区县级地名', '乡镇级地名'][r.level - 1],
      typecode: '190100',
      address: [],
      location: r.center.map((v) => v.toFixed(6)).join(','),
      tel: [],
      pname: p.name,
      cityname: c?.name ?? [],
      adname: d?.name ?? [],
      pcode: p.id,
      citycode: [],
      adcode: (d ?? c ?? p).id,
    };
  }
}

/** The road of a place's address ("红荔路6030号" → "红荔路"), or undefined when it names none. */
function roadOf(address: string): string | undefined {
  // The lazy match stops at the first road word that has at least one character before it.
  return /^(.+?(?:大道|路|街|巷|胡同))/.exec(address)?.[1];
}
