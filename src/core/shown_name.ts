/**
 * Characters that change how the text around them is drawn without showing themselves: bidirectional marks,
 * embeddings, overrides and isolates, and zero-width spaces, joiners and the like. In a name that comes from
 * the executor they make a file read as another (U+202E then "4pm.exe" is drawn "exe.mp4") or two names look
 * alike.
 */
const UNSEEN = /[\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff]/g;

/**
 * A name as the app shows it: without those characters, so it reads in the order it is written. An emoji
 * sequence loses its joiners and shows as its separate emoji.
 */
export function shownName(name: string): string {
  return name.replace(UNSEEN, '');
}
