// Place search. No place-search service is configured, so points of interest come from the
// administrative division data set: a keyword matches province, city and district names; a
// nearby search gives the divisions nearest to the point.
import { haversine } from './geo';
import type { Division, DivisionSet, PlaceQuery, Poi } from './types';

/**
 * Division centres lie tens of kilometres apart, far more than the few hundred metres a
 * nearby search asks for, so a nearby search looks at least this far.
 */
export const DIVISION_RADIUS_METRES = 100_000;

/** Every division as a point of interest, provinces first, in the data set's order. */
interface Entry {
  poi: Poi;
  /** Whether the division has no smaller divisions: only these are nearby points. */
  leaf: boolean;
}

/** `parents`: the names of the province and city above the division, as far as there are any. */
function poiOf(division: Division, parents: string[]): Poi {
  const names = [...parents, division.name];
  return {
    name: division.name,
    // A division has no street address; its province and city tell equal names (two 朝阳区) apart.
    address: '',
    pname: names[0],
    cityname: names[1] ?? '',
    adname: names[2] ?? '',
    adcode: String(division.code),
    location: { lng: division.lng, lat: division.lat },
  };
}

const entries = new WeakMap<DivisionSet, Entry[]>();

function entriesOf(data: DivisionSet): Entry[] {
  let list = entries.get(data);
  if (list) return list;
  list = [];
  for (const p of data) {
    list.push({ poi: poiOf(p, []), leaf: !p.cities?.length });
    for (const c of p.cities ?? []) {
      list.push({ poi: poiOf(c, [p.name]), leaf: !c.areas?.length });
      for (const a of c.areas ?? []) list.push({ poi: poiOf(a, [p.name, c.name]), leaf: true });
    }
  }
  entries.set(data, list);
  return list;
}

function inCity(poi: Poi, city: string | undefined): boolean {
  if (!city || city === '全国') return true;
  return poi.pname.includes(city) || poi.cityname.includes(city);
}

/** Exact names first, then names that start with the keyword, then the rest. */
function matchRank(name: string, keyword: string): number {
  if (name === keyword) return 0;
  return name.startsWith(keyword) ? 1 : 2;
}

/** Points of interest from the division data set for a keyword or a nearby search. */
export function searchDivisions(data: DivisionSet, query: PlaceQuery): Poi[] {
  const keyword = query.keyword?.trim() ?? '';
  const candidates = entriesOf(data).filter((e) => inCity(e.poi, query.city));
  const { around } = query;
  const distance = (poi: Poi): number => (around ? haversine(around, poi.location) : 0);
  if (keyword !== '') {
    return candidates
      .filter((e) => e.poi.name.includes(keyword))
      .map((e) => ({ poi: e.poi, rank: matchRank(e.poi.name, keyword), metres: distance(e.poi) }))
      .sort((a, b) => a.rank - b.rank || a.metres - b.metres)
      .slice(0, query.pageSize)
      .map((e) => e.poi);
  }
  if (!around) return [];
  const radius = Math.max(query.radiusMetres ?? 0, DIVISION_RADIUS_METRES);
  return candidates
    .filter((e) => e.leaf)
    .map((e) => ({ poi: e.poi, metres: distance(e.poi) }))
    .filter((e) => e.metres <= radius)
    .sort((a, b) => a.metres - b.metres)
    .slice(0, query.pageSize)
    .map((e) => e.poi);
}

/** Place search; the data set is loaded on the first search and kept. */
export async function searchPlaces(query: PlaceQuery): Promise<Poi[]> {
  const { loadDivisions } = await import('./area-data');
  return searchDivisions(loadDivisions(), query);
}
