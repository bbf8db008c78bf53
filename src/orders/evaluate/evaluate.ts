// The evaluation form without its screen: the levels with their tags, ticking in order, and
// the body sent to the server.
import type { Rating } from '#contract/account/evaluate';
import { EVALUATION_TAGS, type EvaluateBody } from '#contract/orders/evaluate';

export type EvaluateLevel = Rating;

export interface LevelChoice {
  level: EvaluateLevel;
  label: string;
  tags: readonly string[];
}

/** In the order the screen shows them, side by side. */
export const LEVELS: readonly LevelChoice[] = [
  { level: -1, label: '差评', tags: EVALUATION_TAGS[-1] },
  { level: 0, label: '中评', tags: EVALUATION_TAGS[0] },
  { level: 1, label: '好评', tags: EVALUATION_TAGS[1] },
];

export const DEFAULT_LEVEL: EvaluateLevel = 1;

export interface TagButton {
  text: string;
  ticked: boolean;
}

export interface EvaluateForm {
  /** The order being evaluated; -1 when the address carried none. */
  orderId: number;
  evaluateLevel: EvaluateLevel;
  /** The tags of the current level. */
  tags: TagButton[];
  /** Texts of the ticked tags, in the order ticked. */
  selectedTags: string[];
  /** The comment, possibly empty. */
  value: string;
}

function tagsOf(level: number): TagButton[] {
  const choice = LEVELS.find((entry) => entry.level === level);
  return (choice?.tags ?? []).map((text) => ({ text, ticked: false }));
}

/** A fresh form: "好评" with its tags unticked and no comment. */
export function newEvaluateForm(orderId: number): EvaluateForm {
  return { orderId, evaluateLevel: DEFAULT_LEVEL, tags: tagsOf(DEFAULT_LEVEL), selectedTags: [], value: '' };
}

/** Another level brings its own tags, none ticked; the comment stays. */
export function selectLevel(form: EvaluateForm, level: EvaluateLevel): void {
  form.evaluateLevel = level;
  form.tags = tagsOf(level);
  form.selectedTags = [];
}

/** Ticking appends the tag's text; unticking takes it out wherever it stood. */
export function toggleTag(form: EvaluateForm, tag: TagButton): void {
  tag.ticked = !tag.ticked;
  if (tag.ticked) {
    if (!form.selectedTags.includes(tag.text)) form.selectedTags.push(tag.text);
  } else {
    form.selectedTags = form.selectedTags.filter((text) => text !== tag.text);
  }
}

/** The message when the form cannot be sent, "" when it can. */
export function evaluateCheck(form: EvaluateForm): string {
  return form.evaluateLevel < -1 || form.evaluateLevel > 1 ? '请选择评论类别' : '';
}

/** The ticked tags go as the JSON text of a list, in the order ticked; none as "[]". */
export function evaluatePayload(form: EvaluateForm): EvaluateBody {
  return {
    BizOrderId: form.orderId,
    Score: form.evaluateLevel,
    Tags: JSON.stringify(form.selectedTags),
    Comment: form.value,
  };
}
