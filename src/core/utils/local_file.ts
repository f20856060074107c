import { Capacitor } from '@capacitor/core';

/** The last "/"-separated segment of a path or address (without a query). */
export function lastPathSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const parts = clean.split('/');
  return parts[parts.length - 1] || clean;
}

/**
 * Reads a picked file by its local path (a device file path on Android, a
 * blob: or http address in the browser) into a File named by its last segment.
 */
export async function readLocalFile(path: string): Promise<File> {
  const url = path.startsWith('/') || path.startsWith('file:') ? Capacitor.convertFileSrc(path) : path;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`cannot read the picked file (${res.status})`);
  const blob = await res.blob();
  return new File([blob], lastPathSegment(path), { type: blob.type });
}
