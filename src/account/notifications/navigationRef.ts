import { createNavigationContainerRef } from '@react-navigation/native';

/** The one reference to the navigation container: the navigation root attaches it; taps route through it. */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
