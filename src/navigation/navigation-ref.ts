import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '@/controllers/route-registry';

/** The root navigator's key: lets the root open pages from outside the screen tree. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
