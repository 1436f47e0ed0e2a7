import { FILE_NOT_FOUND, STORAGE_FULL } from '../file-system.port';

/**
 * Error codes besides FILE_NOT_FOUND, numbered as the phone's file system numbers them, so a
 * log line reads the same on every device.
 */
export const FILE_ERROR = {
  NOT_FOUND: FILE_NOT_FOUND,
  SECURITY: 2,
  ABORT: 3,
  NOT_READABLE: 4,
  ENCODING: 5,
  NO_MODIFICATION_ALLOWED: 6,
  INVALID_STATE: 7,
  SYNTAX: 8,
  INVALID_MODIFICATION: 9,
  QUOTA_EXCEEDED: STORAGE_FULL,
  TYPE_MISMATCH: 11,
  PATH_EXISTS: 12,
} as const;
