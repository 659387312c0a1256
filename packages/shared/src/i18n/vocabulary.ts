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
export const VOCABULARY_FAMILIES = Object.freeze({
  visitor_type: VISITOR_TYPE_LABELS,
  visitor_status: VISITOR_STATUS_LABELS,
  entry_method: ENTRY_METHOD_LABELS,
  id_type: ID_TYPE_LABELS,
} as const);

export type VocabularyFamily = keyof typeof VOCABULARY_FAMILIES;

/** The key of a vocabulary value's text: "vocab.<family>.<value>". */
export type VocabularyKey = {
  [F in VocabularyFamily]: `vocab.${F}.${keyof (typeof VOCABULARY_FAMILIES)[F] & string}`;
}[VocabularyFamily];

/** The English table's entries for the vocabulary, made from the domain's own labels. */
export function vocabularyTexts(): Readonly<Record<VocabularyKey, string>> {
  const texts: Record<string, string> = {};
  for (const [family, labels] of Object.entries(VOCABULARY_FAMILIES)) {
    for (const [value, label] of Object.entries(labels)) texts[`vocab.${family}.${value}`] = label;
  }
  return texts as Record<VocabularyKey, string>;
}

/** The label of a wire value in the app's language, else its humanised form. */
export function vocabularyLabel(
  t: (key: VocabularyKey) => string,
  family: VocabularyFamily,
  value: unknown,
): string {
  const labels: Readonly<Record<string, string>> = VOCABULARY_FAMILIES[family];
  if (typeof value === 'string' && Object.prototype.hasOwnProperty.call(labels, value)) {
    // The value is one of the family's own: its key is in the table.
    return t(`vocab.${family}.${value}` as VocabularyKey);
  }
  return humanize(value);
}
