// The modal pages and popups of the section editors, drawn inside the profile screen.
import type { SectionEditors } from '../host';

export function EditorPages(_props: { editors: SectionEditors }) {
  return null;
}
