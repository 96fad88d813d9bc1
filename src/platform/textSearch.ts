// The one way every search of the application compares texts: both sides in small
// letters with the accents and other marks taken off, so "cafe" finds "Café molido"
// and "AZUCAR" finds "azúcar". Folding only adds matches: whatever held the search in
// lower case still holds it folded. Long lists fold their row texts once, when drawn,
// and the search once per keystroke.

const MARKS = /\p{M}/gu;

/** The form a text is searched in. */
export function searchKey(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(MARKS, '');
}

/** Whether a text holds the typed search, forgiving case and accents; an empty search holds everywhere. */
export function textHolds(text: string, search: string): boolean {
  return search === '' || searchKey(text).includes(searchKey(search));
}
