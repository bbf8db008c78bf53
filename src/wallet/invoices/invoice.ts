// The invoice screens' rules: the selection of orders with its count and sum, kept in local
// storage along the way list → application → new title → application and dropped by any
// other move; the titles' tags; the states' colours.
import type { Router } from 'vue-router';
import { INVOICE_REFUSED, INVOICE_WAITING, type InvoiceTitle } from '#contract/wallet/invoices';

export const APPLY_CHECK_KEY = 'invoceApplyCheck';
export const NEW_TITLE_KEY = 'newInvoceTitleId';

/** One ticked order: its id and the amount it adds, in fen. */
export interface Picked {
  Id: number;
  Amount: number;
}

/** The selection with the order flipped: added at the end once, or taken out. */
export function toggle(selection: readonly Picked[], order: Picked): Picked[] {
  if (selection.some((p) => p.Id === order.Id)) return selection.filter((p) => p.Id !== order.Id);
  return [...selection, { Id: order.Id, Amount: order.Amount }];
}

export function sumOf(selection: readonly Picked[]): number {
  return selection.reduce((sum, p) => sum + p.Amount, 0);
}

function storage(): Storage | null {
  try {
    return localStorage;
  } catch {
    return null;
  }
}

function isPicked(value: unknown): value is Picked {
  if (typeof value !== 'object' || value === null) return false;
  const { Id, Amount } = value as Record<string, unknown>;
  return Number.isInteger(Id) && Number.isInteger(Amount);
}

/** The stored selection; nothing when none is stored or it cannot be read, without repeats. */
export function readSelection(): Picked[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage()?.getItem(APPLY_CHECK_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(isPicked)
    .reduce<Picked[]>((kept, p) => (kept.some((k) => k.Id === p.Id) ? kept : [...kept, p]), []);
}

export function writeSelection(selection: readonly Picked[]): void {
  storage()?.setItem(APPLY_CHECK_KEY, JSON.stringify(selection.map(({ Id, Amount }) => ({ Id, Amount }))));
}

export function forgetSelection(): void {
  storage()?.removeItem(APPLY_CHECK_KEY);
}

export function writeNewTitleId(id: number): void {
  storage()?.setItem(NEW_TITLE_KEY, String(id));
}

/** The id of the title just added, read once: the key goes with the reading. */
export function takeNewTitleId(): number | null {
  const store = storage();
  const text = store?.getItem(NEW_TITLE_KEY);
  if (text === null || text === undefined) return null;
  store?.removeItem(NEW_TITLE_KEY);
  const id = Number.parseInt(text, 10);
  return Number.isFinite(id) ? id : null;
}

const guarded = new WeakSet<Router>();

/**
 * From the first showing of the order list on: any move in which neither side is the
 * application screen forgets the selection.
 */
export function addSelectionGuard(router: Router): void {
  if (guarded.has(router)) return;
  guarded.add(router);
  router.beforeEach((to, from) => {
    if (to.name !== 'invoiceapplyinfo' && from.name !== 'invoiceapplyinfo') forgetSelection();
  });
}

/** The title's tag: "增票" for a special VAT invoice, "普票" otherwise. */
export function titleTag(title: Pick<InvoiceTitle, 'InvoiceType'>): string {
  return title.InvoiceType === 2 ? '增票' : '普票';
}

/** The title chosen after loading: the one held, or while none is, the first default. */
export function chooseTitle(titles: readonly InvoiceTitle[], chosen: number | null): number | null {
  if (chosen !== null) return chosen;
  return titles.find((t) => t.IsDefault === 1)?.Id ?? null;
}

export type ProgressTone = 'refused' | 'waiting' | 'done';

/** The colour of an application's state: red refused, blue waiting, green otherwise. */
export function progressTone(progress: number): ProgressTone {
  if (progress === INVOICE_REFUSED) return 'refused';
  return progress === INVOICE_WAITING ? 'waiting' : 'done';
}

/** The checks of the new title form, in the form's order; the first failing one's message. */
export function titleCheck(form: {
  InvoiceTitle: string;
  TaxNo: string;
  BankName: string;
  BankCode: string;
  Address: string;
  Phone: string;
}): string | null {
  const rules: [string, string][] = [
    [form.InvoiceTitle, '请填写发票抬头'],
    [form.TaxNo, '请填写税号'],
    [form.BankName, '请填写开户银行'],
    [form.BankCode, '请填写银行账号'],
    [form.Address, '请填写注册地址'],
    [form.Phone, '请填写企业电话'],
  ];
  return rules.find(([value]) => value.trim() === '')?.[1] ?? null;
}

/** The new title's id from the answer's message: the whole number it holds. */
export function titleIdOf(msg: string): number | null {
  const id = Number.parseInt(msg, 10);
  return Number.isFinite(id) ? id : null;
}
