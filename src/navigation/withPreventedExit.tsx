// Stand-in of the exit guard: renders the screen as it is. The real guard replaces it.
import { memo, type ComponentType } from 'react';

export default function withPreventedExit<P extends object>(Screen: ComponentType<P>, _message?: string, _onBack?: () => void) {
  return memo((props: P) => <Screen {...props} />);
}
