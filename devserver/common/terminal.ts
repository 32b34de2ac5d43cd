import { fmtClock } from './time';

// C0, DEL and C1: ESC starts terminal commands, and C1's CSI (U+009B) does on its own in some terminals. Bidi
// controls (U+202E and its kin) turn the rest of a line around, so a target or a name reads as another.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]|\p{Bidi_Control}/gu;

/**
 * Text with every control character written out as an escape ("\x1b", "\x07", "\x0a", "\u202e"). Names, titles,
 * targets and paths come from clients; printed raw, an ESC sequence in one could retitle the terminal, hide what
 * is printed after it (a verification code) or forge whole log lines, and a bidi control could show it reversed.
 */
export function printable(text: string): string {
  return text.replace(CONTROL, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** The one way the dev servers print a line about their work: time, server name, the line made printable. */
export function printLine(server: string, line: string): void {
  console.log(`${fmtClock(Date.now(), true)} [${server}] ${printable(line)}`);
}
