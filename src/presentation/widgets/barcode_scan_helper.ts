import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator';
import { BarcodeScannerScreen } from '../screens/products/barcode_scanner_screen';

/** The shortest way for a screen to read one code with the camera. */
export const BarcodeScanHelper = {
  /**
   * Opens the scanner as a full page; resolves with the text of the first code
   * read, untouched, or undefined when the user leaves without one.
   */
  scan(): Promise<string | undefined> {
    return appNavigator.push<string>(() => createElement(BarcodeScannerScreen));
  },
};
