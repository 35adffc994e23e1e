/** 16-bit mono PCM WAV of samples in [-1, 1]. */
export function encodeWav(samples: Float32Array, sampleRate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i += 1) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0));
    data.writeInt16LE(Math.round(s * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export interface WavInfo {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
  /** Where the samples start and how many bytes they take. */
  readonly dataOffset: number;
  readonly dataBytes: number;
  readonly seconds: number;
}

/**
 * Reads a PCM WAV file's header by its chunks; undefined for anything else (other formats,
 * compressed WAV, a header that lies about its sizes).
 */
export function readWavInfo(file: Buffer): WavInfo | undefined {
  if (file.length < 12 || file.toString('ascii', 0, 4) !== 'RIFF') return undefined;
  if (file.toString('ascii', 8, 12) !== 'WAVE') return undefined;
  let at = 12;
  let format: { channels: number; sampleRate: number; bits: number } | undefined;
  while (at + 8 <= file.length) {
    const id = file.toString('ascii', at, at + 4);
    const size = file.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ' && size >= 16 && body + 16 <= file.length) {
      if (file.readUInt16LE(body) !== 1 && file.readUInt16LE(body) !== 0xfffe) return undefined;
      format = {
        channels: file.readUInt16LE(body + 2),
        sampleRate: file.readUInt32LE(body + 4),
        bits: file.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      if (!format || format.channels < 1 || format.sampleRate < 8000 || format.bits % 8 !== 0) {
        return undefined;
      }
      // Recorders that stream leave the size unknown (0 or all ones): the rest of the file.
      const dataBytes = Math.min(size === 0 ? Infinity : size, file.length - body);
      const frame = format.channels * (format.bits / 8);
      return {
        sampleRate: format.sampleRate,
        channels: format.channels,
        bitsPerSample: format.bits,
        dataOffset: body,
        dataBytes,
        seconds: dataBytes / frame / format.sampleRate,
      };
    }
    at = body + size + (size % 2);
  }
  return undefined;
}

/** The samples of a 16-bit mono WAV as floats in [-1, 1]. */
export function monoSamples(file: Buffer, info: WavInfo): Float32Array {
  if (info.channels !== 1 || info.bitsPerSample !== 16) {
    throw new Error('expected 16-bit mono samples');
  }
  const count = Math.floor(info.dataBytes / 2);
  const out = new Float32Array(count);
  for (let i = 0; i < count; i += 1) out[i] = file.readInt16LE(info.dataOffset + i * 2) / 32768;
  return out;
}
