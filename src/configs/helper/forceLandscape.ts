/*
 * Requests the landscape lock without waiting for it to finish.
 */
import { lockLandscape } from '../../platform/systemUi';

export function forceLandscape(): void {
  void lockLandscape();
}
