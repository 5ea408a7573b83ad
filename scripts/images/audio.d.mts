/**
 * Types for turning mono 16-bit samples into whole WAV or CAF files.
 */
export function encodeWAV(samples: Int16Array, rate: number): Buffer;
export function encodeCAF(samples: Int16Array, rate: number): Buffer;
