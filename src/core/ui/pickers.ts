// The option pickers' rules: shapes built from dictionary rows, chip choices, ranges, prices and
// the last confirmed price unit. They open and close through `usePopupOpening` (core helpers).
import { cutText } from '@/core/helpers/text-length';
import { normaliseNumberText } from '@/core/helpers/number-text';
import type {
  ChoiceItem,
  DictRow,
  GoodsTypeOption,
  NumberRange,
  PickerColumn,
  PickerData,
  PickerEntry,
  PickerOption,
  PriceInput,
  PriceUnitOption,
  UnitNameData,
} from './picker-types';

export function toOption(row: DictRow): PickerOption {
  return { name: row.KeyName, value: row.ValName };
}

export function toChoiceItem(row: DictRow): ChoiceItem {
  return { name: row.KeyName, value: row.ValName, id: row.Id ?? 0, checked: false };
}

export function toGoodsTypeOption(row: DictRow): GoodsTypeOption {
  return { name: row.KeyName, ntoccCode: row.NtoccCode ?? '', ntoccName: row.NtoccName ?? '' };
}

export function toPriceUnitOption(row: DictRow): PriceUnitOption {
  return { name: '元/' + row.KeyName, value: row.ValName };
}

// Truck requirement chips; the car-source filter's chips follow the same rules.

/** What the chip rules need of an item: its value and its mark. */
export type Chip = Pick<ChoiceItem, 'checked'> & { value: ChoiceItem['value'] | number };

/** The previous choices that the offered list still has, in their old order (the previous items themselves). */
export function keepOffered<T extends Chip>(
  previous: readonly T[] | undefined,
  offered: readonly Chip[],
): T[] {
  if (!previous) return [];
  return previous.filter((item) => offered.some((o) => o.value === item.value));
}

/**
 * The choices after a tap on `item`: a chosen item is taken out; another is appended, dropping the
 * earliest choice when `limit` (0 = none) are already chosen, so the latest choices stay.
 */
export function toggleChoice<T extends Chip>(chosen: readonly T[], item: T, limit: number): T[] {
  if (chosen.some((c) => c.value === item.value)) return chosen.filter((c) => c.value !== item.value);
  const next = [...chosen, item];
  return limit > 0 && next.length > limit ? next.slice(next.length - limit) : next;
}

/** Marks exactly the chips whose value is among the choices. */
export function markChips(chips: readonly Chip[], chosen: readonly Chip[]): void {
  for (const chip of chips) chip.checked = chosen.some((c) => c.value === chip.value);
}

/** The hint after a section title: (最多可选3个), or (可多选) without a limit. */
export function limitHint(limit: number): string {
  return limit > 0 ? `(最多可选${limit}个)` : '(可多选)';
}

// Numbers typed on the pickers' keyboards.

const DECIMAL = /^[0-9]*\.?[0-9]*$/;

/** A typed text as a decimal number; empty or unreadable texts give no value. */
export function readDecimal(text: string | number | null | undefined): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? text : undefined;
  if (text == null) return undefined;
  const trimmed = text.trim();
  const negative = trimmed.startsWith('-');
  const digits = negative ? trimmed.slice(1) : trimmed;
  if (!DECIMAL.test(digits) || !/[0-9]/.test(digits)) return undefined;
  const value = Number(digits);
  return negative ? -value : value;
}

/** What a range box shows for one side: empty for 0 or no number. */
export function rangeBoxText(side: string | number | null | undefined): string {
  const value = readDecimal(side);
  return value === undefined || value === 0 ? '' : String(value);
}

/** The range reported for two typed texts: negatives become 0, sides in order, equal sides as a minimum alone. */
export function settleRange(minText: string, maxText: string): NumberRange {
  const read = (text: string): number | undefined => {
    const value = readDecimal(text);
    return value === undefined ? undefined : Math.max(value, 0);
  };
  let min = read(minText);
  let max = read(maxText);
  if (min !== undefined && max !== undefined) {
    if (min > max) [min, max] = [max, min];
    if (min === max) return { minValue: min, maxValue: 0 };
  }
  const range: NumberRange = {};
  if (min !== undefined) range.minValue = min;
  if (max !== undefined) range.maxValue = max;
  return range;
}

/**
 * A key typed into a box of at most `max` characters (no limit when omitted); the number is
 * kept without leading zeros, so a key past the limit or a zero that adds nothing is ignored.
 */
export function typeKey(text: string, key: string, max = Infinity): string {
  return cutText(normaliseNumberText(text + key), max);
}

export function deleteKey(text: string): string {
  return text.slice(0, -1);
}

// Prices.

/** How many characters a price may have. */
export const PRICE_LENGTH = 6;

const UNIT_KEY = 'unitNameData';

/** The price unit confirmed last in any price picker, or null when none was stored. */
export function readUnitNameData(): UnitNameData | null {
  const stored = localStorage.getItem(UNIT_KEY);
  if (!stored) return null;
  try {
    const data: unknown = JSON.parse(stored);
    if (typeof data !== 'object' || data === null) return null;
    const { unitName, unitValue } = data as Partial<Record<keyof UnitNameData, unknown>>;
    if (typeof unitName !== 'string' || typeof unitValue !== 'string') return null;
    return unitName || unitValue ? { unitName, unitValue } : null;
  } catch {
    return null;
  }
}

export function writeUnitNameData(unit: UnitNameData): void {
  localStorage.setItem(UNIT_KEY, JSON.stringify({ unitName: unit.unitName, unitValue: unit.unitValue }));
}

/** The text and unit a price picker opens with. */
export function openingPrice(
  current: PriceInput | null | undefined,
  unitList: readonly PriceUnitOption[],
  needStorage: boolean,
): { text: string; unit: PriceUnitOption } {
  const first: PriceUnitOption = unitList[0] ? { ...unitList[0] } : { name: '', value: '' };
  const text = current?.value == null ? '' : String(current.value);
  const number = readDecimal(text);
  if (text !== '' && !(number !== undefined && number < 0)) {
    const unit = current?.unitValue ? { name: current.unitName ?? '', value: current.unitValue } : first;
    return { text, unit };
  }
  const stored = needStorage ? readUnitNameData() : null;
  return { text: '', unit: stored ? { name: stored.unitName, value: stored.unitValue } : first };
}

// Wheel picker.

export function isColumnList(data: PickerData): data is PickerColumn[] {
  const first = data[0];
  return first !== undefined && 'values' in first && Array.isArray(first.values);
}

function presetColumn(column: PickerColumn | undefined, entry: PickerEntry | undefined, count: number): void {
  if (!column) return;
  if (count === 0 || !entry) {
    column.defaultIndex = 0;
    return;
  }
  if (!entry.value) return;
  const at = column.values.findIndex((v) => v.value === entry.value);
  if (at >= 0) column.defaultIndex = at;
}

/**
 * Preselects the first two columns from the current value; the columns are the parent's, so the
 * preselection stays for the next opening. An entry without a value leaves its column as it was.
 */
export function presetColumns(columns: PickerColumn[], current: readonly PickerEntry[]): void {
  presetColumn(columns[0], current[0], current.length);
  const second = columns[1];
  if (second && current.length < 2) second.defaultIndex = 0;
  else presetColumn(second, current[1], current.length);
}

/** The entry of a single column to preselect: the current one when the column has it, else `index`. */
export function singleIndex(
  entries: readonly PickerEntry[],
  current: readonly PickerEntry[],
  index: number,
): number {
  const value = current[0]?.value;
  const at = value === undefined ? -1 : entries.findIndex((e) => e.value === value);
  return at >= 0 ? at : index;
}
