// The domain vocabulary's labels in the app's language. The domain keeps its English labels
// (it stands alone); their texts are entered in the tables under "vocab.<family>.<value>", and a
// value outside the vocabulary keeps its humanised English form.
import {
  ENTRY_METHOD_LABELS,
  ID_TYPE_LABELS,
  VISITOR_STATUS_LABELS,
  VISITOR_TYPE_LABELS,
  humanize,
} from '../domain/vocabulary';
import type { TranslationTable } from './languages';

export const VOCABULARY_FAMILIES = Object.freeze({
  visitor_type: VISITOR_TYPE_LABELS,
  visitor_status: VISITOR_STATUS_LABELS,
  entry_method: ENTRY_METHOD_LABELS,
  id_type: ID_TYPE_LABELS,
} as const);

export type VocabularyFamily = keyof typeof VOCABULARY_FAMILIES;

/** The English table's entries for the vocabulary, made from the domain's own labels. */
export function vocabularyTexts(): TranslationTable {
  const texts: Record<string, string> = {};
  for (const [family, labels] of Object.entries(VOCABULARY_FAMILIES)) {
    for (const [value, label] of Object.entries(labels)) texts[`vocab.${family}.${value}`] = label;
  }
  return texts;
}

/** The label of a wire value in the app's language, else its humanised form. */
export function vocabularyLabel(
  t: (key: string) => string,
  family: VocabularyFamily,
  value: unknown,
): string {
  const labels: Readonly<Record<string, string>> = VOCABULARY_FAMILIES[family];
  if (typeof value === 'string' && Object.prototype.hasOwnProperty.call(labels, value)) {
    return t(`vocab.${family}.${value}`);
  }
  return humanize(value);
}
