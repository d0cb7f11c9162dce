import { BACKGROUND_PUSH_TASK } from '@/platform/push-messaging.native';

import { main } from './main';

const mockOrder: string[] = [];

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: () => mockOrder.push('root registered'),
}));

jest.mock('expo-task-manager', () => ({
  defineTask: (name: string) => mockOrder.push(`task defined: ${name}`),
}));

jest.mock('expo-notifications', () => ({
  ...jest
    .requireActual<typeof import('@/platform/testing/push-expo-notifications-mock')>(
      '@/platform/testing/push-expo-notifications-mock',
    )
    .createExpoNotificationsMock(),
  registerTaskAsync: () => {
    mockOrder.push('task registration started');
    // The system's registration may take long; the root must not wait for it.
    return new Promise(() => undefined);
  },
}));

describe('main', () => {
  it('registers the background push handler before it starts the root, without waiting for the system', async () => {
    await main();
    expect(mockOrder).toEqual([
      `task defined: ${BACKGROUND_PUSH_TASK}`,
      'task registration started',
      'root registered',
    ]);
  });
});
