// The JSON a wireless hydrometer posts over HTTP: members name, ID, token,
// angle, temperature, temp_units ("C", "F" or "K"), battery, gravity,
// interval and RSSI. Read strictly: anything that is not such a post is
// refused before the database is asked.

export const MAX_POST_BYTES = 4 * 1024;

export class PostRefused extends Error {
  constructor(
    message: string,
    readonly status: 400 | 401 | 413 | 415 | 429,
  ) {
    super(message);
  }
}

export interface DevicePost {
  token: string | null;
  /** As the device sent it: SG, or °Plato for a device set so. */
  gravity: number;
  tempC: number;
  angle: number | null;
  battery: number | null;
  rssi: number | null;
  interval: number | null;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

const optional = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function celsius(temperature: number, units: unknown): number {
  const u = typeof units === 'string' ? units.trim().toUpperCase() : 'C';
  if (u === 'F') return ((temperature - 32) * 5) / 9;
  if (u === 'K') return temperature - 273.15;
  if (u === 'C' || u === '') return temperature;
  throw new PostRefused('temp_units must be "C", "F" or "K"', 400);
}

/** Reads a device's post body; throws PostRefused for anything else. */
export function readDevicePost(body: Uint8Array): DevicePost {
  if (body.length > MAX_POST_BYTES) throw new PostRefused('The post is larger than 4 KB', 413);
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(body));
  } catch {
    throw new PostRefused('The post is not JSON', 400);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new PostRefused('The post is not a JSON object', 400);
  const v = value as Record<string, unknown>;
  if (typeof v.gravity !== 'number' || !Number.isFinite(v.gravity)) throw new PostRefused('gravity must be a number', 400);
  if (typeof v.temperature !== 'number' || !Number.isFinite(v.temperature)) throw new PostRefused('temperature must be a number', 400);
  const tempC = celsius(v.temperature, v.temp_units);
  if (tempC < -50 || tempC > 150) throw new PostRefused('temperature is out of range', 400);
  if (v.gravity < 0 || v.gravity > 100) throw new PostRefused('gravity is out of range', 400);
  return {
    token: typeof v.token === 'string' && v.token !== '' ? v.token : null,
    gravity: v.gravity,
    tempC,
    angle: optional(v.angle),
    battery: optional(v.battery),
    rssi: optional(v.RSSI),
    interval: optional(v.interval),
  };
}
