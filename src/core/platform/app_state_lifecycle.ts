/*
 * Maps React Native's app states onto resumed and paused, for a single read or a subscription that
 * reports only changes between the two.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './app_lifecycle';

function toLifecycle(status: AppStateStatus | null | undefined): LifecycleState {
  // Unknown start-up states count as resumed: the app is being shown.
  return status === 'background' || status === 'inactive' ? 'paused' : 'resumed';
}

export const appStateLifecycle = {
  current: () => toLifecycle(AppState.currentState),
  subscribe(listener) {
    let last = toLifecycle(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const next = toLifecycle(status);
      // Going from inactive to background is paused both times, so the listener hears one change,
      // not two.
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => subscription.remove();
  },
} satisfies AppLifecycle;
