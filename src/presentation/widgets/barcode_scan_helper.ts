import { openScreen } from '../../core/navigation/screen_registry';

/** The shortest way for a screen to read one code with the camera. */
export const BarcodeScanHelper = {
  /**
   * Opens the scanner as a full page; resolves with the text of the first code
   * read, untouched, or undefined when the user leaves without one.
   */
  scan(): Promise<string | undefined> {
    return openScreen('barcodeScanner');
  },
};
