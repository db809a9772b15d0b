import { useEffect, useRef } from 'react';
import { Alert } from 'react-native';
import { useNavigation } from '@react-navigation/native';

export interface BackPrompt {
  title?: string;
  text?: string;
  cancelBtn?: string;
  confirmBtn?: string;
}

interface BeforeRemoveEvent {
  preventDefault(): void;
  data: { action: unknown };
}

export interface BeforeRemoveNavigation {
  addListener(type: 'beforeRemove', listener: (e: BeforeRemoveEvent) => void): () => void;
  dispatch(action: never): void;
}

/**
 * Intercepts the screen's removal while `enabled`: the callback gets the event, or, without one, a
 * system alert asks before the removal goes on.
 */
export function useBackHandler(enabled: boolean, prompt: BackPrompt = {}, callback?: (e: BeforeRemoveEvent) => void): void {
  const navigation = useNavigation() as unknown as BeforeRemoveNavigation;
  // read when the event comes, so a removal right after the flag turns off passes
  const live = useRef(enabled);
  live.current = enabled;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!live.current) return;
        e.preventDefault();
        if (callback) {
          callback(e);
          return;
        }
        Alert.alert(prompt.title ?? '', prompt.text ?? '', [
          { text: prompt.cancelBtn ?? '', style: 'cancel', onPress: () => {} },
          { text: prompt.confirmBtn ?? '', style: 'destructive', onPress: () => navigation.dispatch(e.data.action as never) },
        ]);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation, enabled, callback],
  );
}
