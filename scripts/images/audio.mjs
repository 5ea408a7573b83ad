// Writers for 16-bit mono PCM sound: a WAV file and the same sound in a
// Core Audio Format container (big-endian, as CAF headers are).

/** `samples` are Int16 values. */
export function encodeWAV(samples, rate) {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'latin1');
  out.write('fmt ', 12, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(data, 40);
  samples.forEach((s, i) => out.writeInt16LE(s, 44 + i * 2));
  return out;
}

export function encodeCAF(samples, rate) {
  const header = Buffer.alloc(8);
  header.write('caff', 0, 'latin1');
  header.writeUInt16BE(1, 4); // file version
  const desc = Buffer.alloc(12 + 32);
  desc.write('desc', 0, 'latin1');
  desc.writeBigInt64BE(32n, 4);
  desc.writeDoubleBE(rate, 12);
  desc.write('lpcm', 20, 'latin1');
  desc.writeUInt32BE(0, 24); // flags: integer, big-endian
  desc.writeUInt32BE(2, 28); // bytes per packet
  desc.writeUInt32BE(1, 32); // frames per packet
  desc.writeUInt32BE(1, 36); // channels
  desc.writeUInt32BE(16, 40); // bits per channel
  const data = Buffer.alloc(12 + 4 + samples.length * 2);
  data.write('data', 0, 'latin1');
  data.writeBigInt64BE(BigInt(4 + samples.length * 2), 4);
  data.writeUInt32BE(0, 12); // edit count
  samples.forEach((s, i) => data.writeInt16BE(s, 16 + i * 2));
  return Buffer.concat([header, desc, data]);
}
