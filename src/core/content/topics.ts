/**
 * Topics as typed: split at every run of commas (ASCII or full-width) and white space, every "#" removed,
 * pieces trimmed, empty ones dropped, order kept.
 */
export function splitTopics(text: string): string[] {
  return text
    .split(/[,，\s]+/)
    .map((piece) => piece.replace(/#/g, '').trim())
    .filter((piece) => piece !== '');
}

/** The tags as the topics field shows them. */
export const topicsText = (tags: readonly string[]): string => tags.join(' ');
