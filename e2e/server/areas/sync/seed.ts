/*
 * Supplies the starting images for the sync tests: three solid-colour PNGs with update times one
 * day apart, built afresh on each call.
 */
import { solidPng } from '../../png';
import type { SyncData } from './types';

export function seedSync(): SyncData {
  return {
    images: [
      { name: 'camera-dome.png', bytes: solidPng([30, 136, 229]), updated_at: '2026-01-01T08:00:00.000' },
      { name: 'camera-bullet.png', bytes: solidPng([67, 160, 71]), updated_at: '2026-01-02T08:00:00.000' },
      { name: 'nvr-8ch.png', bytes: solidPng([251, 140, 0]), updated_at: '2026-01-03T08:00:00.000' },
    ],
  };
}
