// Contracts of the device services. Each native module and its .web sibling implement one of these.
import type { ComponentType } from 'react';
import type { DevicePosition } from '../core/types';

export type StorageKey = 'userdata' | 'language' | 'coords' | 'settings';

/** Raw key-value text storage; every operation resolves, failures as null/false. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<boolean>;
  removeItem(key: string): Promise<boolean>;
}

/** The platform's store for secrets; absent where the platform has none (the web). */
export interface SecretBackend extends KeyValueBackend {
  readonly available: boolean;
}

export interface PositionOptions {
  highAccuracy: boolean;
  timeoutMs: number;
  maximumAgeMs?: number;
}

/** Codes as the device reports them: 1 permission denied, 2 position unavailable, others (3: time-out). */
export interface PositionError {
  code: number;
  message: string;
}

export type PositionResult = { ok: true; position: DevicePosition } | { ok: false; error: PositionError };

export interface PositionService {
  getCurrentPosition(options: PositionOptions): Promise<PositionResult>;
  /** Starts a watch; the returned function stops it. */
  watchPosition(
    options: PositionOptions & { distanceFilter?: number },
    onPosition: (position: DevicePosition) => void,
    onError: (error: PositionError) => void,
  ): () => void;
}

export interface AppRegistryService {
  registerRoot(name: string, component: ComponentType): void;
}
