import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The Material font bundled with the app has only its filled style; the outlined glyphs the
// pages call for are drawn from the community set's matching outlines.
const OUTLINED = {
  'description-outlined': 'file-document-outline',
  'verified-user-outlined': 'shield-check-outline',
  'school-outlined': 'school-outline',
  'folder-outlined': 'folder-outline',
  'account-circle-outlined': 'account-circle-outline',
} as const satisfies Record<string, CommunityName>;

/** A glyph of the Material set by its name, or an outlined one as `<name>-outlined`. */
export type MaterialIconName = MaterialName | keyof typeof OUTLINED;

const isOutlined = (name: MaterialIconName): name is keyof typeof OUTLINED => name in OUTLINED;

export function MaterialIcon({
  name,
  size,
  color,
}: {
  name: MaterialIconName;
  size: number;
  color: ColorValue;
}) {
  if (isOutlined(name)) {
    return <MaterialCommunityIcons name={OUTLINED[name]} size={size} color={color} />;
  }
  return <MaterialIcons name={name} size={size} color={color} />;
}
