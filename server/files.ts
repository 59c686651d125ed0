// The data folder holds password hashes, sessions, mail and applicants' documents: only the service's user may read it.
import fs from 'node:fs';

export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;

/** Creates the folder and missing parents readable by the service's user only, and tightens one made earlier. */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  try {
    fs.chmodSync(dir, PRIVATE_DIR);
  } catch (error) {
    // A folder handed to us by another user keeps its mode; we may still write into it.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') throw error;
  }
}

/** Writes a new file readable by the service's user only. */
export function writePrivateFile(file: string, data: string | Uint8Array, flag = 'w'): void {
  fs.writeFileSync(file, data, { mode: PRIVATE_FILE, flag });
  fs.chmodSync(file, PRIVATE_FILE);
}
