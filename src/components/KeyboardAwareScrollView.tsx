import React, { memo } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

export interface KeyboardAwareScrollViewProps extends ScrollViewProps {
  // Tuning of the phone build's keyboard handling; accepted here so that screens pass them unchanged.
  enableOnAndroid?: boolean;
  extraHeight?: number;
  extraScrollHeight?: number;
  children?: React.ReactNode;
}

/**
 * The scroll view of every screen with inputs. On the web target the browser keeps the focused
 * input in view itself, so a plain scroll view with the same defaults serves.
 */
function KeyboardAwareScrollView_({
  enableOnAndroid: _enableOnAndroid,
  extraHeight: _extraHeight,
  extraScrollHeight: _extraScrollHeight,
  children,
  ...props
}: KeyboardAwareScrollViewProps) {
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentInsetAdjustmentBehavior="automatic"
      overScrollMode="never"
      bounces={false}
      nestedScrollEnabled
      {...props}
    >
      {children}
    </ScrollView>
  );
}

export const KeyboardAwareScrollView = memo(KeyboardAwareScrollView_);

export default KeyboardAwareScrollView;
