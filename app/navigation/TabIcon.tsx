import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type GlyphName = ComponentProps<typeof Ionicons>['name'];

/** Draws a tab's glyph in the colour and size that the tab bar gives it. */
export function TabIcon({ name, color, size }: { name: GlyphName; color: string; size: number }) {
  return <Ionicons name={name} color={color} size={size} />;
}
