import { readOptionalInt, type Params } from './params';
import { MAX_TAKE, PAGE_SIZE } from './schema';

/** A page of a list: `skip` rows passed over, at most `take` rows answered. */
export interface Page {
  skip: number;
  take: number;
}

export function readPage(params: Params): Page {
  return {
    skip: readOptionalInt(params, 'skip', 0, { min: 0 }),
    take: readOptionalInt(params, 'take', PAGE_SIZE, { min: 1, max: MAX_TAKE }),
  };
}
