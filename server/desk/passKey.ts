// The key pair application passes are signed with. Passes outlive a restart, so a generated key is kept:
// written once into the data folder, readable by the service's user only, and read again at every start.
import fs from 'node:fs';
import path from 'node:path';
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import type { ServerConfig } from '../config';
import { ensurePrivateDir, writePrivateFile } from '../files';
import { joinPass, passMessage, type PassFields } from '../../src/shared/pass';

export interface PassSigner {
  /** The raw 32-byte public key, base64url: what a desk verifies passes with. */
  publicKey: string;
  /** The signed pass of these fields. */
  sign(fields: PassFields): string;
}

export function passKeyFile(config: Pick<ServerConfig, 'dataDir'>): string {
  return path.join(config.dataDir, 'pass-key.pem');
}

/** A PKCS#8 private key, as PEM text or as base64 of its DER bytes. */
export function readPrivateKey(text: string): KeyObject {
  const trimmed = text.trim();
  const key = trimmed.startsWith('-----')
    ? createPrivateKey({ key: trimmed, format: 'pem' })
    : createPrivateKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'pkcs8' });
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('the pass key is not an Ed25519 key');
  return key;
}

function storedKey(config: Pick<ServerConfig, 'dataDir'>): KeyObject {
  const file = passKeyFile(config);
  if (!fs.existsSync(file)) {
    ensurePrivateDir(config.dataDir);
    const { privateKey } = generateKeyPairSync('ed25519');
    const pem = privateKey.export({ format: 'pem', type: 'pkcs8' }) as string;
    try {
      // "wx": a service starting at the same moment on the same folder keeps the key written first.
      writePrivateFile(file, pem, 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  return readPrivateKey(fs.readFileSync(file, 'utf8'));
}

/** The signer of the configured key, else of the one kept in the data folder (made on first use). */
export function loadPassSigner(config: Pick<ServerConfig, 'dataDir' | 'passKey'>): PassSigner {
  let privateKey: KeyObject;
  try {
    privateKey = config.passKey ? readPrivateKey(config.passKey) : storedKey(config);
  } catch (error) {
    const where = config.passKey ? 'KORVEL_PASS_KEY' : passKeyFile(config);
    throw new Error(`The pass key in ${where} cannot be read: ${(error as Error).message}`);
  }
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  return {
    publicKey: String(jwk.x),
    sign(fields) {
      const message = passMessage(fields);
      return joinPass(message, sign(null, Buffer.from(message, 'ascii'), privateKey));
    },
  };
}
