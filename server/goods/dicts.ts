import type { Db } from '../db/open';
import type { DictCategory } from './dictionaries';
import type { DictRow } from '#contract/goods/goods';

interface DictRecord {
  id: number;
  key_name: string;
  val_name: string;
  ntocc_code: string;
  ntocc_name: string;
}

export function dictRecords(db: Db, category: DictCategory): DictRecord[] {
  return db
    .prepare(
      'SELECT id, key_name, val_name, ntocc_code, ntocc_name FROM dicts WHERE category = ? ORDER BY sort',
    )
    .all(category) as DictRecord[];
}

export function dictRows(db: Db, category: DictCategory): DictRow[] {
  return dictRecords(db, category).map((r) => {
    const row: DictRow = { Id: r.id, KeyName: r.key_name, ValName: r.val_name };
    // Only goods names carry the classification, so other categories are sent without those two
    // fields.
    if (category === 'goods_name') Object.assign(row, { NtoccCode: r.ntocc_code, NtoccName: r.ntocc_name });
    return row;
  });
}

/** The id of the truck model of the name, if the dictionary has it. */
export function truckModelId(db: Db, name: string): number | undefined {
  return db
    .prepare("SELECT id FROM dicts WHERE category = 'truck_model' AND key_name = ?")
    .pluck()
    .get(name) as number | undefined;
}

/** Price units as the app names them: "元/" and the row's name. */
export function priceUnitNames(db: Db): string[] {
  return dictRecords(db, 'price_unit').map((r) => `元/${r.key_name}`);
}
