// One look of the download button: a round button of one colour holding a white icon, inside the
// download's progress ring.
import React from 'react';
import { StyleSheet } from 'react-native';
import { assets } from '../../assets';
import Touchable from '../../components/Touchable';
import theme from '../../theme';
import DownloadProgressRing, { useDownloadProgress } from './DownloadProgressRing';

type Id = number | string;

/** How long a press keeps the button from answering again. */
export const PRESS_LOCK_MS = 2000;
const BUTTON = theme.normalize(48);
const ICON = theme.normalize(28);
const nothing = () => {};

interface DownloadIconButtonProps {
  downloadId?: Id;
  testID?: string;
  color: string;
  /** An asset key. */
  iconName: string;
  showProgress?: boolean;
  infinite?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  /** What assistive technology reads; the progress follows it while the ring shows. */
  label?: string;
}

function DownloadIconButton({
  downloadId,
  testID,
  color,
  iconName,
  showProgress = true,
  infinite = false,
  disabled = false,
  onPress = nothing,
  label,
}: DownloadIconButtonProps) {
  const progress = useDownloadProgress(downloadId);
  const spoken = label !== undefined && showProgress && !infinite ? `${label}, ${Math.round(progress ?? 0)}%` : label;
  return (
    <DownloadProgressRing
      downloadId={downloadId}
      color={showProgress ? color : 'transparent'}
      infinite={infinite}
      testID={testID && `${testID}.ring`}
    >
      <Touchable
        testID={testID}
        // a button even while it has nothing to do (completed, queued)
        accessibilityRole="button"
        accessibilityLabel={spoken}
        accessibilityState={{ disabled }}
        // said to be disabled but kept focusable: the look changes under a press, and a disabled
        // control would drop the keyboard focus to the page
        delay={PRESS_LOCK_MS}
        listening={onPress}
        onPress={disabled ? nothing : onPress}
        style={[styles.button, { backgroundColor: color }]}
      >
        {assets[iconName]?.component?.({ size: ICON, color: theme.colors.white })}
      </Touchable>
    </DownloadProgressRing>
  );
}

const styles = StyleSheet.create({
  button: { width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2, alignItems: 'center', justifyContent: 'center' },
});

export default DownloadIconButton;
