import { el } from './dom';

// Apart from the list builders: the sign-in's info button is one, and the entry takes nothing more
// of the lists than it.

export type IconName = 'info' | 'arrow-right' | 'arrow-left';

const ICON_GLYPHS: Record<IconName, string> = {
  info: 'i',
  'arrow-right': '›',
  'arrow-left': '‹',
};

/** An icon-only button, named for what it does. */
export function iconButton(name: string, icon: IconName, onTap: () => void): HTMLButtonElement {
  return el(
    'button',
    {
      class: `icon-button icon-${icon}`,
      attrs: { type: 'button', 'aria-label': name, title: name },
      on: { click: onTap },
    },
    [el('span', { attrs: { 'aria-hidden': 'true' } }, [ICON_GLYPHS[icon]])],
  );
}
