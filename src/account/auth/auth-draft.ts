// The authentication draft: what the consignor has uploaded and typed so far, kept in local
// storage so that leaving the screen loses nothing before the application is submitted.
import { removePos } from '@/core/helpers';
import type { ConsignorApply } from '#contract/account/auth';

export const AUTH_DRAFT_KEY = 'authApplyData';

const TEXT_KEYS = [
  'ProfilePhoto',
  'IdcardPhoto',
  'OcrIdcardName',
  'OcrIdcardNo',
  'Name',
  'Sex',
  'Birthday',
  'IdcardCode',
  'IdcardAddr',
  'BizLicphoto',
  'OcrLicName',
  'OcrLicCode',
  'BizName',
  'BizAddr',
  'ValidUntilDt',
  'BizCode',
  'CorporationName',
  'BizCreditCode',
] as const;

type TextKey = (typeof TEXT_KEYS)[number];

export type AuthDraft = { [K in TextKey]?: string } & { Iscompany?: boolean };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored draft, or null when there is none; text that is not a JSON object counts as none. */
export function readDraft(): AuthDraft | null {
  let parsed: unknown;
  try {
    const text = localStorage.getItem(AUTH_DRAFT_KEY);
    if (text === null) return null;
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  // Only values of the expected kind are taken, so nothing odd reaches the record.
  const draft: AuthDraft = {};
  for (const key of TEXT_KEYS) {
    const value = parsed[key];
    if (typeof value === 'string') draft[key] = value;
  }
  if (typeof parsed.Iscompany === 'boolean') draft.Iscompany = parsed.Iscompany;
  return draft;
}

/** Sets one key of the stored draft and leaves the others as they are. */
export function writeDraft<K extends keyof AuthDraft>(key: K, value: AuthDraft[K]): void {
  const draft: AuthDraft = readDraft() ?? {};
  draft[key] = value;
  try {
    localStorage.setItem(AUTH_DRAFT_KEY, JSON.stringify(draft));
  } catch {
    // A full or closed storage only costs the draft; the form itself is intact.
  }
  // A field that saves on leaving has lost its focus: the keyboard marks go with it.
  removePos();
}

/** Writes the keys one by one, in their order. */
export function writeDraftKeys(values: AuthDraft): void {
  for (const key of Object.keys(values) as Array<keyof AuthDraft>) writeDraft(key, values[key]);
}

export function clearDraft(): void {
  try {
    localStorage.removeItem(AUTH_DRAFT_KEY);
  } catch {
    // Nothing stored can be left behind by a storage that cannot be reached.
  }
}

/** The text fields that save themselves to the draft when they are left. */
export type DraftFieldKey = 'OcrIdcardName' | 'OcrIdcardNo' | 'OcrLicName' | 'OcrLicCode';

/** One such field as the form shows it. */
export interface DraftField {
  key: DraftFieldKey;
  label: string;
  placeholder: string;
  value: string;
  /** Sets the keyboard marks that the field needs. */
  focus: () => void;
}

/** The screen's own fields that a draft brings back. */
export interface DraftForm {
  avatarphoto: string;
  idcardphoto: string;
  bizLicphoto: string;
  ocrIdcardName: string;
  ocrIdcardNo: string;
  ocrLicName: string;
  ocrLicCode: string;
  iscompany: boolean;
}

/** Record fields taken from the draft keys of the same names. */
const RECORD_KEYS = [
  'BizName',
  'BizAddr',
  'ValidUntilDt',
  'BizCode',
  'BizCreditCode',
  'CorporationName',
  'Name',
  'Sex',
  'Birthday',
  'IdcardCode',
  'IdcardAddr',
] as const satisfies ReadonlyArray<TextKey & keyof ConsignorApply>;

/**
 * The form and the record as the stored draft left them, or null without a draft. A key the
 * draft lacks leaves the record's value, and a text field empty.
 */
export function restoreDraft(record: ConsignorApply): { form: DraftForm; record: ConsignorApply } | null {
  const draft = readDraft();
  if (!draft) return null;
  const restored: ConsignorApply = { ...record };
  for (const key of RECORD_KEYS) restored[key] = draft[key] ?? record[key];
  restored.ProfilePhoto = draft.ProfilePhoto ?? record.ProfilePhoto;
  restored.IdcardPhoto = draft.IdcardPhoto ?? record.IdcardPhoto;
  restored.BizPhoto = draft.BizLicphoto ?? record.BizPhoto;
  return {
    form: {
      // The boxes show what the record holds, which is what the submission checks.
      avatarphoto: restored.ProfilePhoto,
      idcardphoto: restored.IdcardPhoto,
      bizLicphoto: restored.BizPhoto,
      ocrIdcardName: draft.OcrIdcardName ?? '',
      ocrIdcardNo: draft.OcrIdcardNo ?? '',
      ocrLicName: draft.OcrLicName ?? '',
      ocrLicCode: draft.OcrLicCode ?? '',
      iscompany: draft.Iscompany ?? false,
    },
    record: restored,
  };
}
