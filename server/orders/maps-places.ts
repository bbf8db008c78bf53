// Where an area lies, for orders made before they kept coordinates: the centre of the district
// (or of the city, or the province) in the division data set the area popup uses.
import { readFileSync } from 'node:fs';
import type { PlaceParts } from './format';

export interface Point {
  lng: number;
  lat: number;
}

type Division = [code: number, name: string, lng: number, lat: number, children?: Division[]];

let divisions: Division[] | undefined;

function allDivisions(): Division[] {
  // Read on first need only: most requests never ask.
  divisions ??= JSON.parse(
    readFileSync(new URL('../../src/core/map/area-data/divisions.json', import.meta.url), 'utf8'),
  ) as Division[];
  return divisions;
}

/** A name as written in full ("江西省") or short ("江西"). */
const named = (list: Division[] | undefined, name: string): Division | undefined =>
  name ? list?.find(([, full]) => full === name || full.startsWith(name)) : undefined;

/** The centre of the smallest division the parts name; undefined when even the province is unknown. */
export function areaCentre(parts: PlaceParts): Point | undefined {
  const province = named(allDivisions(), parts.province);
  const city = named(province?.[4], parts.city);
  const district = named(city?.[4], parts.district);
  const found = district ?? city ?? province;
  return found && { lng: found[2], lat: found[3] };
}
