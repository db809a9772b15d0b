import React from 'react';
import { View, type ViewProps } from 'react-native';

export type WrapperProps = React.ComponentPropsWithRef<typeof View> & ViewProps;

/** A plain view. */
export function Wrapper(props: WrapperProps) {
  return <View {...props} />;
}

export default Wrapper;
