import {
  Image,
  Pressable,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';

export interface Tile {
  title: string;
  icon: ImageSourcePropType;
  /** A second, smaller line under the title. */
  subtitle?: string;
  onPress?: () => void;
}

interface TileGridProps {
  tiles: readonly Tile[];
  /** Tiles per row; the tiles share the width equally. */
  columns: number;
  /** Width to height of a tile; unset, a tile is as high as its content. */
  aspectRatio?: number;
  iconSize?: number;
  titleSize?: number;
  /** A faint border around each tile, so that the grid reads as cells. */
  bordered?: boolean;
  /** The grid's box: padding, margins. */
  style?: StyleProp<ViewStyle>;
  /** Each tile's box, after its own: padding of tiles as high as their content. */
  tileStyle?: StyleProp<ViewStyle>;
}

/** Entries as an icon over a title, laid out in rows of equal tiles. */
export function TileGrid({
  tiles,
  columns,
  aspectRatio,
  iconSize = 30,
  titleSize = FontSizes.bodySmall,
  bordered = false,
  style,
  tileStyle,
}: TileGridProps) {
  const tileShape: ViewStyle = { width: `${100 / columns}%` };
  if (aspectRatio !== undefined) tileShape.aspectRatio = aspectRatio;
  return (
    <View style={[styles.grid, style]}>
      {tiles.map((tile) => (
        <Pressable
          key={tile.title}
          style={[styles.tile, tileShape, bordered && styles.bordered, tileStyle]}
          accessibilityRole="button"
          accessibilityLabel={tile.title}
          onPress={tile.onPress}
        >
          <Image source={tile.icon} style={{ width: iconSize, height: iconSize }} />
          <Text style={[styles.title, { fontSize: titleSize }]}>{tile.title}</Text>
          {tile.subtitle !== undefined ? (
            <Text style={styles.subtitle}>{tile.subtitle}</Text>
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

const styles = createStyles({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surface,
  },
  bordered: { borderWidth: 0.6, borderColor: Colors.lineLight },
  title: { marginTop: Spacing.s, color: Colors.text },
  // On a narrow screen a long subtitle wraps inside its tile rather than running over its edges.
  subtitle: {
    marginTop: Spacing.s,
    paddingHorizontal: Spacing.xs,
    textAlign: 'center',
    color: Colors.textSecondary,
    fontSize: FontSizes.tiny,
  },
});
