import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, StyleSheet, useWindowDimensions } from 'react-native';

import { subscribeOverlayClose } from '../platform/hardwareBack';
import { InOverlayContext, OverlayTitleContext } from './overlayTitle';

export type OverlayAnimation = 'slide' | 'fade';

export type OverlayProps = {
  visible: boolean;
  /**
   * The back press (and Escape in a browser) while the overlay shows. Without it the press is
   * still taken, so nothing under the overlay moves, and the overlay stays.
   */
  onRequestClose?: () => void;
  /** The overlay's name. Without it the overlay is named by the first `Title` inside it. */
  label?: string;
  animation?: OverlayAnimation;
  transparent?: boolean;
  children?: ReactNode;
};

const ENTER_MS = 250;

function ignorePress() {}

/**
 * A modal layer over the whole window: a sheet, a dialog, a full-screen viewer. It is announced
 * as a dialog named by its title and takes the back press while shown. In a browser it appears
 * at once as a named dialog, with the platform's entrance drawn here instead, so assistive
 * technology and Escape find it from the first frame and nothing of it lingers after it closes.
 */
export function Overlay({ visible, onRequestClose, label, animation = 'slide', transparent = false, children }: OverlayProps) {
  const web = Platform.OS === 'web';
  const titleId = `overlay-title-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // The latest handler, read when a press comes, so a new handler each render keeps the overlay's
  // place among the layers that take the press.
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  }, [onRequestClose]);

  useEffect(() => {
    if (!visible) return undefined;
    return subscribeOverlayClose(() => close.current?.());
  }, [visible]);

  const naming = !web ? null : label ? { 'aria-label': label } : { 'aria-labelledby': titleId };
  return (
    <Modal
      visible={visible}
      transparent={transparent}
      animationType={web ? 'none' : animation}
      onRequestClose={web ? undefined : (onRequestClose ?? ignorePress)}
      {...naming}
    >
      <InOverlayContext.Provider value>
        <OverlayTitleContext.Provider value={label ? null : titleId}>
          {web ? <Entrance animation={animation}>{children}</Entrance> : children}
        </OverlayTitleContext.Provider>
      </InOverlayContext.Provider>
    </Modal>
  );
}

function Entrance({ animation, children }: { animation: OverlayAnimation; children?: ReactNode }) {
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [progress]);
  const look =
    animation === 'slide'
      ? { transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }] }
      : { opacity: progress };
  return <Animated.View style={[styles.fill, look]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
