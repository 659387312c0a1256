// Plain Node has no persistent store: records live in memory for the run.
import type { OpenKeyValueStore } from './types';
import { createMemoryStore } from './memory';

export const openKeyValueStore: OpenKeyValueStore = () => createMemoryStore();
export type { KeyValueStore } from './types';
