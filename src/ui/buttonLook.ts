// The style names popups are given ("button-positive", "button-assertive button-outline", …), as the kit's
// own colour and fill, so that the kit draws the text in the colour's contrast on a solid button.
export interface ButtonLook {
  color: 'primary' | 'danger' | 'light';
  fill: 'solid' | 'outline';
}

export function buttonLook(type: string): ButtonLook {
  const names = type.split(/\s+/);
  const color = names.includes('button-assertive')
    ? 'danger'
    : names.includes('button-stable')
      ? 'light'
      : 'primary';
  return { color, fill: names.includes('button-outline') ? 'outline' : 'solid' };
}
