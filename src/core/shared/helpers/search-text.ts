// Matching a search text on the device the way the service matches it: case folded, the Arabic forms of yeh and
// kaf read as the Persian ones, and a zero-width non-joiner read as a space, so "اصفهان" typed on an Arabic
// keyboard still finds the project.

/** The text as a search compares it. */
export function foldSearchText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\u200c/g, ' ');
}

/** Whether any of the texts holds the search text (trimmed; an empty search matches everything). */
export function matchesSearch(
  search: string | null | undefined,
  texts: readonly (string | undefined)[],
): boolean {
  const wanted = foldSearchText((search ?? '').trim());
  if (wanted === '') return true;
  return texts.some((t) => t !== undefined && foldSearchText(t).includes(wanted));
}
