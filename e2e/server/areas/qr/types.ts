/** The answer of "/qr-lookup": which record a scanned code stands for. */
export interface QrLookupJson {
  type: 'product' | 'pack' | 'serial_number' | 'bill' | 'mission' | 'not_found';
  id?: number;
  name?: string;
  serial_number?: string;
  message?: string;
}
