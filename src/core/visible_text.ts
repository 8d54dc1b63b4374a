/**
 * Blanks and characters that draw nothing: white space, zero-width and direction marks, fillers and
 * variation selectors (the default-ignorable ones), and the blank braille cell that is used as one.
 */
const INVISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** Whether a text shows anything: one made only of invisible characters counts as empty. */
export function hasVisibleText(text: string): boolean {
  return !INVISIBLE.test(text);
}
