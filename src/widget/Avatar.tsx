import { useState } from 'react';
import { Animated, Image, StyleSheet, View, type ImageStyle } from 'react-native';

import { image } from '@/res/images';
import { createStyles } from '@/res/style_sheet';

interface AvatarProps {
  /** The picture's address; without one the default head icon is shown. */
  uri?: string;
  size?: number;
}

const FADE_MS = 300;

/** The user's round picture: a network image fading in over the default head icon. */
export function Avatar({ uri, size = 60 }: AvatarProps) {
  const box = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.box, box]} accessibilityLabel="头像" accessibilityRole="image">
      <Image source={image('defult_head_icon.png')} style={box} testID="avatar-default" />
      {/* A new address starts its own fade. */}
      {uri !== undefined ? <FadeInImage key={uri} uri={uri} box={box} /> : null}
    </View>
  );
}

function FadeInImage({ uri, box }: { uri: string; box: ImageStyle }) {
  const [opacity] = useState(() => new Animated.Value(0));
  return (
    <Animated.Image
      source={{ uri }}
      style={[StyleSheet.absoluteFill, box, { opacity }]}
      resizeMode="cover"
      testID="avatar-picture"
      onLoad={() =>
        Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start()
      }
    />
  );
}

const styles = createStyles({
  box: { overflow: 'hidden' },
});
