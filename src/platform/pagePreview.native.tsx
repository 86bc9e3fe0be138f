import { Image, StyleSheet, View } from 'react-native';

import type { PagePreviewProps } from './pagePreview';

export type { PagePreviewProps } from './pagePreview';

export function PagePreview({ uri, accessibilityLabel, style }: PagePreviewProps) {
  // "resize" has Android decode the bitmap at the view's size instead of the file's.
  return (
    <View style={style}>
      <Image
        source={{ uri }}
        resizeMode="contain"
        resizeMethod="resize"
        accessibilityLabel={accessibilityLabel}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
