/**
 * The field values a page would otherwise show blank. A text field keeps its value in the
 * field's value entry and shows it through an appearance that the writer made; some writers make
 * none, or an empty one that was never brought up to date (a child field that takes its value
 * from its parent, for instance). pdf.js then draws nothing where its own viewer, which makes
 * the field a live input, shows the value. Put in the document's annotation storage, the value
 * makes pdf.js generate the appearance from it, for the screen and for print alike.
 *
 * Only blank appearances are replaced: an appearance that shows other text than the value (a
 * number formatted by the form's scripts) is what the writer meant to be seen.
 */
export interface BlankFieldValue {
  readonly id: string;
  readonly value: string | readonly string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function hasValue(value: unknown): value is string | string[] {
  if (typeof value === 'string') return value.trim() !== '';
  return Array.isArray(value) && value.some((part) => typeof part === 'string' && part.trim() !== '');
}

/** Whether the appearance pdf.js found shows any text (it reads a text field's appearance for its text). */
function appearanceShowsText(annotation: Record<string, unknown>): boolean {
  const { textContent } = annotation;
  return Array.isArray(textContent) && textContent.some((line) => typeof line === 'string' && line.trim() !== '');
}

/** Of `annotations` (from `page.getAnnotations()`), the fields that hold a value their appearance does not show. */
export function blankFieldValues(annotations: readonly unknown[]): BlankFieldValue[] {
  const blank: BlankFieldValue[] = [];
  for (const annotation of annotations) {
    if (!isRecord(annotation) || annotation.subtype !== 'Widget' || typeof annotation.id !== 'string') continue;
    const { fieldType, fieldValue, hasAppearance } = annotation;
    if (annotation.password === true || !hasValue(fieldValue)) continue;
    const shown =
      fieldType === 'Tx' ? hasAppearance === true && appearanceShowsText(annotation) : fieldType === 'Ch' ? hasAppearance === true : true;
    if (!shown) blank.push({ id: annotation.id, value: fieldValue });
  }
  return blank;
}

/** The part of pdf.js's annotation storage the values go into. */
export interface FieldValueStorage {
  getRawValue(key: string): unknown;
  setValue(key: string, value: object): void;
}

/** Puts each blank field's value in `storage`, where nothing stands for that field yet. */
export function storeBlankFieldValues(annotations: readonly unknown[], storage: FieldValueStorage): void {
  for (const { id, value } of blankFieldValues(annotations)) {
    if (storage.getRawValue(id) === undefined) storage.setValue(id, { value });
  }
}
