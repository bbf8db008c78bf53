import type { Migration } from '../migrate';
import { membersMigration } from './001-members';

/** Every schema change, in the order applied; append new ones, never edit an applied one. */
export const migrations: readonly Migration[] = [membersMigration];
