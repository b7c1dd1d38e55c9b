// Every key this app writes to the browser's storage carries this prefix, so that clearing touches only
// this app's entries on a shared origin. The browser tests read and write the same keys.
export const STORAGE_PREFIX = 'hyyz:';
