import type { PlaySpeedOption } from '@/document';

/** A short list of play speeds, slowest first, as the configuration holds them. */
export function createPlaySpeedOptionsForTest(): PlaySpeedOption[] {
  return [1, 3, 7, 15, 30].map((days) => ({ label: `${days}天`, speed: (days * 86_400_000) / 5 }));
}
