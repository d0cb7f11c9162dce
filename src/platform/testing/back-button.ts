import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

/**
 * The test renderer has no device back button: keep what subscribes to it and
 * return a press, which offers it to the newest subscriber first, until one
 * takes it, as Android does. Undo with jest.restoreAllMocks().
 */
export function captureBackButton(): () => void {
  const handlers: (() => boolean | null | undefined)[] = [];
  const original = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
    handlers.push(handler);
    const subscription = original(name, handler);
    return {
      remove: () => {
        handlers.splice(handlers.indexOf(handler), 1);
        subscription.remove();
      },
    };
  });
  return () =>
    act(() => {
      for (const handler of [...handlers].reverse()) if (handler()) return;
    });
}
