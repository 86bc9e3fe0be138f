import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PagePreviewProps = {
  /** The scanned page's local image. */
  uri: string;
  /** The image's own pixel size, when known; it sets the proportions of the drawn preview. */
  width?: number;
  height?: number;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A scanned page fitted whole into its box, decoded at the size it is drawn rather than at the
 * scan's full pixels (a full page is tens of megabytes once decoded). The image file itself is
 * left as it is: it is what gets uploaded.
 */
export declare function PagePreview(props: PagePreviewProps): ReactElement;
