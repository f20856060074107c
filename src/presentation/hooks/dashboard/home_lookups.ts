import type { SerialNumberModel } from '../../../data/models/serial_number';
import { QrRepository, type QrResult } from '../../../data/repositories/qr_repository';
import { SerialNumberRepository } from '../../../data/repositories/serial_number_repository';

export interface HomeLookups {
  /** The record a scanned code stands for. */
  lookup: (code: string) => Promise<QrResult>;
  /** A serial number's record, or null when there is none. */
  findSerial: (serial: string) => Promise<SerialNumberModel | null>;
}

/** What the drawer's scan asks the server, each question on a repository of its own. */
export const homeLookups = (): HomeLookups => ({
  lookup: (code) => new QrRepository().lookup(code),
  findSerial: (serial) => new SerialNumberRepository().findByValue(serial),
});
