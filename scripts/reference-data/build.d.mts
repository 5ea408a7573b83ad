/** File name and bytes of every ingredient reference set, as they ship. */
export function buildAll(): { file: string; bytes: Uint8Array }[];
