import { forwardRef } from 'react';
import { View } from 'react-native';
import type { WebFrameHandle, WebFrameProps } from './types';

// A phone build puts its native web view here; this repository builds only the web target.
const WebFrame = forwardRef<WebFrameHandle, WebFrameProps>(function WebFrame({ style, testID }, _ref) {
  return <View style={style} testID={testID} />;
});

export default WebFrame;
