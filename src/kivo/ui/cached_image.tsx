import { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { Image, type ImageContentFit } from 'expo-image';
import { MaterialIcons } from './icons';

const FADE_IN_MS = 1000;

/**
 * A network image kept in the local cache (fetched once), fading in over one second; an error
 * icon takes its place when it cannot be loaded. `alt` is what a screen reader says for it; by
 * default none, for a picture beside the text that names it.
 */
export function CachedImage({ url, style, contentFit = 'cover', alt = '' }: { url: string; style?: StyleProp<ImageStyle>; contentFit?: ImageContentFit; alt?: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!url || failedUrl === url) {
    return (
      <View style={[styles.error, style as StyleProp<ViewStyle>]} testID="cached-image-error">
        <MaterialIcons name="error" size={24} color="#9E9E9E" accessibilityLabel="图片加载失败" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      transition={FADE_IN_MS}
      onError={() => setFailedUrl(url)}
      testID="cached-image"
      accessibilityLabel={alt}
    />
  );
}

const styles = StyleSheet.create({
  error: { alignItems: 'center', justifyContent: 'center' },
});
