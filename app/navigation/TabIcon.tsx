import { Icon, type IconName } from '@corvane/shared/ui';

export type GlyphName = IconName;

/** Draws a tab's glyph in the colour and size that the tab bar gives it. */
export function TabIcon({ name, color, size }: { name: GlyphName; color: string; size: number }) {
  return <Icon name={name} color={color} size={size} />;
}
