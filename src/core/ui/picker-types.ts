// Shapes of the option pickers: what the screens build from dictionary rows and hand to a
// picker, and the values the pickers report back. The draft and the server store the same shapes.
import type { DictRow, TransportClass } from '#contract/goods/goods';

// The dictionary row and the usage type are declared once, beside the goods payloads.
export type { DictRow, TransportClass };

/** An option of a select picker: `name` = `KeyName`, `value` = `ValName`. */
export interface PickerOption {
  name: string;
  value: string;
}

/** Anything a select picker can list: it shows `name` and reports the item it was given. */
export interface NamedOption {
  name: string;
}

/** A truck model or truck length chip: `name` = `KeyName`, `value` = `ValName`, `id` = `Id`. */
export interface ChoiceItem {
  name: string;
  value: string;
  id: number;
  /** The chip's mark, kept by the truck requirement picker on the parent's own items. */
  checked: boolean;
}

/** A goods type: `name` = `KeyName`, `ntoccCode` = `NtoccCode`, `ntoccName` = `NtoccName`. */
export interface GoodsTypeOption {
  name: string;
  ntoccCode: string;
  ntoccName: string;
}

/** A price unit: `name` = "元/" + `KeyName` (吨 becomes 元/吨), `value` = `ValName`. */
export interface PriceUnitOption {
  name: string;
  value: string;
}

/** One entry of a wheel picker column. */
export interface PickerEntry {
  text: string;
  value: string;
}

/** A wheel picker column; the first column of a multi-column picker carries a `className`. */
export interface PickerColumn {
  values: PickerEntry[];
  className: string;
  defaultIndex: number;
}

/** What the wheel picker is fed: columns, or the entries of a single column. */
export type PickerData = PickerColumn[] | PickerEntry[];

/** The wheel picker's value: one entry per column, left to right. */
export type PickerValue = PickerEntry[];

/** A numeric range; a side without a number holds no value. */
export interface NumberRange {
  minValue?: number;
  maxValue?: number;
}

/** A range as a parent may hold it (restored drafts may carry texts or nulls). */
export interface NumberRangeInput {
  minValue?: number | string | null;
  maxValue?: number | string | null;
}

/** A truck requirement: usage type and the chosen items, each list in the order chosen. */
export interface TruckRequirement {
  checkedModel: TransportClass;
  checkedTruckModels: ChoiceItem[];
  checkedTruckLens: ChoiceItem[];
}

/** A truck requirement as a parent may hold it before anything was confirmed (`{}`). */
export interface TruckRequirementInput {
  checkedModel?: TransportClass | '';
  checkedTruckModels?: ChoiceItem[];
  checkedTruckLens?: ChoiceItem[];
}

/** A price with its unit: the typed text and the unit option's `name` and `value`. */
export interface Price {
  value: string;
  unitName: string;
  unitValue: string;
}

/** A price as a parent may hold it (a draft may carry the value as a number). */
export interface PriceInput {
  value?: string | number | null;
  unitName?: string;
  unitValue?: string;
}

/** Local storage `unitNameData`: the price unit confirmed last in any price picker. */
export interface UnitNameData {
  unitName: string;
  unitValue: string;
}
