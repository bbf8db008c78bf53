import { readOptionalInt, type Params } from './params';

/** A page of a list: `skip` rows passed over, at most `take` rows answered. */
export interface Page {
  skip: number;
  take: number;
}

export const PAGE_SIZE = 20;
export const MAX_TAKE = 100;

export function readPage(params: Params): Page {
  return {
    skip: readOptionalInt(params, 'skip', 0, { min: 0 }),
    take: readOptionalInt(params, 'take', PAGE_SIZE, { min: 1, max: MAX_TAKE }),
  };
}
