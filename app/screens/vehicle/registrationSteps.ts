// The registration wizard's eleven steps, by number: each step's title, what its back control does,
// what showing it starts, where its buttons lead, and its texts. The wizard's controller moves
// through the table; the screen draws the step it is on from it.

export type WizardStep = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11;

/** Where a button leads: a step, or one of the wizard's choices that reach a step of their own. */
export type WizardMove = WizardStep | 'chooseHotspot' | 'chooseBle' | 'openProvisioningApp';

/** The back control: leave the wizard, leave it with the beacon stopped first, or show a step. */
export type BackRule = 'leave' | 'stopBeaconAndLeave' | { show: WizardStep };

/** What each showing of a step starts: the beacon's stop, or the registration checks. */
export type StepEntry = 'stopBeacon' | 'checks';

/**
 * Each entry of `registrationSteps` is checked against this shape, but the table's own type is
 * narrower. Code that takes a step as a `WizardStepDef` sees `moves` and `texts` as open string
 * records, so a misspelt key is not caught by name there; reading the same key from
 * `registrationSteps[n]` with a fixed number is.
 */
export interface WizardStepDef {
  /**
   * Not unique, so it can't tell which step is on show: eight of the eleven steps share
   * 'Registration'. Use the step's number for that.
   */
  title: string;
  /**
   * Required, and not the reverse of `moves`. Step 8 is entered from 7 by `next`, yet its back
   * control leaves the wizard; only step 3 goes back to another step, 2.
   */
  back: BackRule;
  /**
   * Left out where showing the step starts nothing; only 1 and 11 set it. In the table's narrow
   * type the other entries have no such property at all, so code that reads `entry` for a step
   * known only at run time has to view it as a `WizardStepDef`.
   */
  entry?: StepEntry;
  /**
   * Keyed by button. Each key other than `next` also appears in the same step's `texts`, so the
   * two must be renamed together. An empty record means that no button leads on from the table, as
   * on steps 3 and 11. No numbered move leads to 4 or 6, so searching for those numbers here won't
   * show how they are reached.
   */
  moves: Readonly<Record<string, WizardMove>>;
  /**
   * `unknown` because the values differ in kind: most are strings, while `bullets` is an array of
   * strings. Through this type a value must be narrowed before use.
   */
  texts: Readonly<Record<string, unknown>>;
}

/**
 * Shared by the steps that have no title of their own; changing it changes all of them.
 */
const REGISTRATION = 'Registration';
/**
 * Kept outside the table: the steps with a `next` move have no text under that key.
 */
export const NEXT = 'NEXT';

/**
 * `satisfies` demands an entry for each `WizardStep` and rejects a move to a number outside it,
 * such as 12, while `as const` keeps the exact keys and strings for readers. Neither checks that
 * the path makes sense. By numbered moves 4 runs through 7, 8, 9 and 10 to 11, whereas 6 goes
 * straight to 11, so renumbering a step means following each move and `show` that names it. The
 * entries are read-only to the compiler only; nothing freezes them at run time.
 */
export const registrationSteps = {
  1: {
    title: REGISTRATION,
    back: 'stopBeaconAndLeave',
    entry: 'stopBeacon',
    moves: { next: 2 },
    texts: {
      lead: 'Please have your Velarion mini and its box ready inside your vehicle.',
      info: 'If you don’t have a Velarion device you can’t complete the next steps.',
    },
  },
  2: {
    title: 'Select Your Device Version',
    back: 'leave',
    moves: { present: 5, notPresent: 'chooseHotspot', examples: 3 },
    texts: {
      bullets: [
        'The Velarion Mini device version can be identified by the BT symbol, which can be found inside the Velarion Mini black box on the top left of the sticker with the QR code. Please refer to the example image below.',
        'Make your selection based on the presence or absence of the BT symbol. Depending on whether the BT symbol is present, there will be two different ways to register your device.',
      ],
      examples: 'Example QR Code Stickers',
      present: 'BT SYMBOL PRESENT',
      presentNote: 'You will have the option to register your device using either Bluetooth or a personal hotspot.',
      notPresent: 'BT SYMBOL NOT PRESENT',
      notPresentNote:
        'You need to provision your device using a personal hotspot. After successful registration, you will receive an over-the-air update for your device. Once the update is complete, you can switch from personal hotspot to Bluetooth using the switch on the Settings screen of the app.',
    },
  },
  3: {
    title: 'Example QR Code Stickers',
    back: { show: 2 },
    moves: {},
    texts: { present: 'BT SYMBOL PRESENT', notPresent: 'BT SYMBOL NOT PRESENT' },
  },
  4: {
    title: REGISTRATION,
    back: 'leave',
    moves: { next: 7 },
    texts: {
      lead: 'To start using your device, you need to provision it using a personal hotspot. Here are the steps you need to follow:',
      bullets: [
        "Provision with Personal Hotspot: Begin by connecting your device to your mobile phone's personal hotspot. This initial connection is necessary for the registration process.",
        'Complete Registration: Follow the on-screen instructions to complete the registration process while connected to the personal hotspot.',
        'Receive OTA Update: After successful registration, your device will receive an over-the-air (OTA) update. This update is crucial as it will enable Bluetooth functionality.',
        'Switch to Bluetooth (OPT): Once the OTA update is complete, you can switch from using the personal hotspot to Bluetooth. To do this, go to the Settings screen of the app and use the provided switch to change the connectivity method to Bluetooth.',
      ],
    },
  },
  5: {
    title: 'Select Connectivity Method',
    back: 'leave',
    moves: { ble: 'chooseBle', hotspot: 'chooseHotspot' },
    texts: {
      recommended: 'Recommended',
      ble: 'BLUETOOTH',
      bleNote:
        'The Velarion Mini device will be paired with your phone using Bluetooth connectivity. The device will access the internet through this Bluetooth connection.',
      hotspot: 'PERSONAL HOTSPOT Wi-Fi',
      hotspotNote:
        'The Velarion Mini device will be paired with your phone using your phone’s personal hotspot Wi-Fi for connectivity. The device will access the internet through the hotspot connection.',
    },
  },
  6: {
    title: REGISTRATION,
    back: 'leave',
    moves: { next: 11 },
    texts: { waiting: 'WAITING FOR CONNECTION' },
  },
  7: {
    title: REGISTRATION,
    back: 'leave',
    moves: { next: 8 },
    texts: {
      heading: 'Configuration:',
      bullets: [
        'Make sure your mobile phone is connected to your cellular network.',
        'Enable Cellular Data, Bluetooth, and Personal Hotspot settings.',
        'Ensure your phone is not connected to other devices.',
      ],
    },
  },
  8: {
    title: REGISTRATION,
    back: 'leave',
    moves: { next: 9 },
    texts: {
      heading: 'Connect\nVelarion Mini to Car:',
      bullets: [
        'DO NOT THROW AWAY THE VELARION MINI BOX AND THE QR STICKER ATTACHED TO IT. IT IS CRUCIAL THAT YOU TAKE A PHOTO OF THE QR STICKER. WITHOUT THIS, YOU WILL NOT BE ABLE TO PROVISION YOUR DEVICE AGAIN.',
        'Plug the Velarion mini into your vehicle’s OBD2 port, typically located under the steering wheel on the left side of the driver’s seat.',
        'A solid red LED light on the Velarion mini indicates a correct connection.',
      ],
    },
  },
  9: {
    title: REGISTRATION,
    back: 'leave',
    moves: { download: 'openProvisioningApp', provisioned: 10 },
    texts: {
      heading: 'Provisioning App:',
      lead: 'For completing the provisioning process, you need to follow the steps below.',
      bullets: [
        'Download the Velarion Provisioning app on your mobile phone.',
        'Select the ’Provision Device’ option within the app.',
        'Choose your phone’s personal hotspot from the list of available Wi-Fi networks in the app.',
        'Carefully input your phone’s hotspot password. It’s crucial to get it right on the first try to avoid having to reset the Velarion mini.',
        'After entering the password, the provisioning process is finished, come back to this app.',
      ],
      download: 'DOWNLOAD PROVISIONING APP',
      provisioned: 'ALREADY PROVISIONED',
    },
  },
  10: {
    title: REGISTRATION,
    back: 'leave',
    moves: { next: 11 },
    texts: {
      heading: 'Provisioning\nCompleted:',
      lead: 'If you see the image displayed below in the Velarion Provisioning app, it means you have successfully completed the provisioning steps.',
      info: 'To confirm the Velarion Mini connection to your phone’s hotspot, check the connected devices list from your phone’s hotspot settings.',
    },
  },
  11: {
    title: REGISTRATION,
    back: 'leave',
    entry: 'checks',
    moves: {},
    texts: {
      heading: 'Registration Checks:',
      lead: 'Final checks for your device are currently in progress. Please wait while we complete these essential verifications.',
      register: 'REGISTER VELARION DEVICE',
      rowTitle: 'Checking Velarion Device Connection',
      // The same text on both links.
      rowFailed: "Ensure your Velarion device is on, provisioned, and connected to your phone's hotspot.",
      rowNote: 'Purpose: To check if the Velarion device is connected to the Mobile App through ',
      rowNoteBle: 'bluetooth.',
      rowNoteHotspot: 'websocket server.',
    },
  },
} as const satisfies Record<WizardStep, WizardStepDef>;

/** The sheet that opens over step 5 when the BLE permissions are refused. */
export const permissionSheet = {
  title: 'Bluetooth Permission',
  text: 'In the bluetooth connection method, it is mandatory to grant "Nearby devices" permission inside the App Permissions in the phone\'s settings.',
  settings: 'GO TO SETTINGS',
} as const;

/** The check row's note for the link chosen at the moment it is drawn. */
export function checkRowNote(ble: boolean): string {
  // Reading step 11 by its literal number gives these three their string types, so renaming one in
  // the table stops this line from compiling.
  const { rowNote, rowNoteBle, rowNoteHotspot } = registrationSteps[11].texts;
  // `rowNote` ends with a space and each ending brings the full stop. With `ble` true the note
  // closes "through bluetooth.", with false "through websocket server."; trimming `rowNote` would
  // run the words together.
  return rowNote + (ble ? rowNoteBle : rowNoteHotspot);
}
