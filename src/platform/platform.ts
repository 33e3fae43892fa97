import type { SystemBackButton } from '../toolkit/native_back_button';
import type { PrivacyOptions } from './ads/consent_gate';
import type { AdsPort } from './ads/definitions';
import type { DevicePort } from './device/definitions';
import type { FilesPort } from './files/definitions';
import type { IncomingFilesPort } from './incoming/definitions';
import type { FilePickerPort } from './picker/definitions';
import type { PrintPort } from './print/definitions';
import type { SharePort } from './share/definitions';
import type { CopyActivityPort } from './temporary_copy/definitions';

/** Every platform service the app uses, one port each. */
export interface Platform {
  /** The ad service, behind the user's privacy choices: nothing is requested before they allow it. */
  readonly ads: AdsPort;
  /** The way back to those choices, where one is required. */
  readonly privacyOptions: PrivacyOptions;
  readonly device: DevicePort;
  readonly files: FilesPort;
  readonly incoming: IncomingFilesPort;
  readonly picker: FilePickerPort;
  readonly print: PrintPort;
  readonly share: SharePort;
  /** The copies into the temporary directory that the user waits for, picked and received alike. */
  readonly copies: CopyActivityPort;
  /**
   * The system back button, where the platform has one of its own (Android). Elsewhere the
   * browser's history is the back gesture.
   */
  readonly backButton?: SystemBackButton;
}
