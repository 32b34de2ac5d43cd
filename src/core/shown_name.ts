/**
 * Characters that change how the text around them is drawn without showing themselves: bidirectional marks,
 * embeddings, overrides and isolates; zero-width spaces, joiners and the like; fillers and blanks that draw as
 * nothing (the Hangul fillers, the Braille blank, the combining grapheme joiner, Khmer's unseen vowels, the
 * interlinear annotation marks); line and paragraph separators, which break a one-line name where no line break
 * shows; control characters other than tab and line breaks; and the tag characters (U+E0000–U+E007F), which
 * can carry a whole hidden text. In a name that comes from the executor or the console they make one read as
 * another (U+202E then "4pm.exe" is drawn "exe.mp4") or two names look alike.
 */
const UNSEEN =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\u2800\u3164\ufeff\uffa0\ufff9-\ufffb]|\udb40[\udc00-\udc7f]|\ud834[\udd73-\udd7a]/g;

/**
 * A name as the app shows it: without those characters, so it reads in the order it is written. An emoji
 * sequence loses its joiners and tags and shows as its separate emoji. Every name and title the app shows from
 * the executor or the console goes through it.
 */
export function shownName(name: string): string {
  return name.replace(UNSEEN, '');
}
