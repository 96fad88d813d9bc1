// The one way every search of the application compares texts: both sides in small
// letters with the accents and other marks taken off, so "cafe" finds "Café molido"
// and "AZUCAR" finds "azúcar". Folding only adds matches: whatever held the search in
// lower case still holds it folded. Long lists fold their row texts once, when drawn,
// and the search once per keystroke.

const MARKS = /\p{M}/gu;
const BEYOND_PRINTABLE_ASCII = /[^ -~]/;

/** The form a text is searched in. */
export function searchKey(text: string): string {
  const lower = text.toLowerCase();
  // Most texts (codes, references, plain names) have nothing to fold: they skip the
  // decomposition, which costs more than the rest of a search of a long list.
  return BEYOND_PRINTABLE_ASCII.test(lower) ? lower.normalize('NFD').replace(MARKS, '') : lower;
}

/** Whether a text holds the typed search, forgiving case and accents; an empty search holds everywhere. */
export function textHolds(text: string, search: string): boolean {
  return search === '' || searchKey(text).includes(searchKey(search));
}
