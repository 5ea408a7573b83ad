/**
 * Types the generator's tables and drawing functions; buildAll turns them into finished file bytes
 * keyed by path below images/, and SRM_RGB is indexed by SRM number.
 */
export const SRM_RGB: string[];
export const ICON_NAMES: string[];
export const GLASS_SAMPLE: [number, number];
export const SOUND_RATE: number;
export function alarmSamples(): Int16Array;
export function throbberFrames(): { palette: [number, number, number][]; frames: Uint8Array[]; transparent: number };
export function buildAll(): Map<string, Buffer>;
export const LAUNCHER_ICONS: Array<[name: string, size: number, maskable: boolean]>;
export function drawGlass(srm: number, size: number): { width: number; height: number; rgba(): Uint8Array };
