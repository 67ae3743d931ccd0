// React Native's system dialogs: DialogManagerAndroid (DialogModule.kt) and AlertManager
// (RCTAlertManager.mm), the rationale PermissionsAndroid shows before a request among them. A
// dialog stays open until the test answers it as the user would (`press` one of its buttons, or
// `dismiss` it), or until `autoPress` answers it: the label of the button the user presses at once
// whenever a dialog offers it. The answer reaches JavaScript as the platform reports it: Android
// "buttonClicked" with the button's key (-1 positive, -2 negative, -3 neutral) or "dismissed"; iOS
// the index of the button.
import { fromNative } from '../nativeHalves';

export interface OpenDialog {
  title?: string;
  message?: string;
  buttons: string[];
  press(label: string): void;
  dismiss(): void;
}

type AndroidOptions = { title?: string; message?: string; buttonPositive?: string; buttonNegative?: string; buttonNeutral?: string; cancelable?: boolean };
type IosArgs = { title?: string; message?: string; buttons?: Record<string, string>[]; cancelButtonKey?: string };

export class DialogsSimulation {
  /** The dialogs on the screen, the last one in front. */
  readonly open: OpenDialog[] = [];
  /** Every dialog shown, as the JavaScript described it. */
  readonly shown: (AndroidOptions | IosArgs)[] = [];
  /** The button the user presses at once when a dialog offers it; null leaves dialogs open. */
  autoPress: string | null = null;

  getConstants() {
    return { buttonClicked: 'buttonClicked', dismissed: 'dismissed', buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 };
  }

  private show(dialog: Omit<OpenDialog, 'press' | 'dismiss'>, answer: (label: string | null) => void): void {
    const entry: OpenDialog = {
      ...dialog,
      press: (label) => {
        if (!dialog.buttons.includes(label)) throw new Error(`the dialog has no button "${label}"`);
        this.close(entry);
        fromNative(() => answer(label));
      },
      dismiss: () => {
        this.close(entry);
        fromNative(() => answer(null));
      },
    };
    this.open.push(entry);
    if (this.autoPress !== null && dialog.buttons.includes(this.autoPress)) entry.press(this.autoPress);
  }

  private close(entry: OpenDialog): void {
    this.open.splice(this.open.indexOf(entry), 1);
  }

  // Android: buttons by their role; a dialog that may be cancelled answers "dismissed" to a tap outside.
  showAlert(config: AndroidOptions, _onError: (error: string) => void, onAction: (action: string, buttonKey?: number) => void): void {
    this.shown.push(config);
    const keys: [string | undefined, number][] = [
      [config.buttonPositive, -1],
      [config.buttonNegative, -2],
      [config.buttonNeutral, -3],
    ];
    const buttons = keys.filter(([label]) => label !== undefined) as [string, number][];
    this.show({ title: config.title, message: config.message, buttons: buttons.map(([label]) => label) }, (label) => {
      const key = buttons.find(([l]) => l === label)?.[1];
      if (key === undefined) onAction('dismissed');
      else onAction('buttonClicked', key);
    });
  }

  // iOS: buttons as { index: label } records, answered with the index.
  alertWithArgs(args: IosArgs, callback: (buttonIndex: string, text?: string) => void): void {
    this.shown.push(args);
    const buttons = (args.buttons ?? []).map((b) => Object.entries(b)[0]);
    this.show({ title: args.title, message: args.message, buttons: buttons.map(([, label]) => label) }, (label) => {
      const index = buttons.find(([, l]) => l === label)?.[0] ?? args.cancelButtonKey ?? '0';
      callback(index, '');
    });
  }
}
