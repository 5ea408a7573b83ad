// The service's VAPID key pair (RFC 8292): taken from the setting, or made on
// first start and kept in the database so that every process and every
// restart signs with the same key (subscriptions are bound to it).
import { createECDH } from 'node:crypto';
import webpush from 'web-push';
import type { Database } from '../db/port.js';

export interface VapidKeys {
  /** Uncompressed P-256 point, base64url: what the browser subscribes with. */
  publicKey: string;
  /** Never logged, shown or sent. */
  privateKey: string;
}

function publicKeyOf(privateKey: string): string {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
  return ecdh.getPublicKey().toString('base64url');
}

export async function loadVapidKeys(db: Database, privateKeySetting?: string): Promise<VapidKeys> {
  if (privateKeySetting) return { publicKey: publicKeyOf(privateKeySetting), privateKey: privateKeySetting };
  const made = webpush.generateVAPIDKeys();
  // Processes starting together: the first insert wins and all read it back.
  await db.query('INSERT INTO push_keys (id, public_key, private_key) VALUES (1, $1, $2) ON CONFLICT (id) DO NOTHING', [made.publicKey, made.privateKey]);
  const [row] = await db.query<{ public_key: string; private_key: string }>('SELECT public_key, private_key FROM push_keys WHERE id = 1');
  return { publicKey: row.public_key, privateKey: row.private_key };
}
