import type { ReactElement } from 'react';

export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type ConfirmOptions = {
  title: string;
  message?: string;
  confirmText: string;
  cancelText?: string;
  destructive?: boolean;
};

/** A modal alert with buttons; with no buttons it shows a single "OK". */
export declare function showAlert(title: string, message?: string, buttons?: DialogButton[]): void;

/** Asks first; resolves true when the confirming button was pressed. */
export declare function confirmAction(options: ConfirmOptions): Promise<boolean>;

/** Where the browser build draws its dialogs; nothing on the device. */
export declare function DialogHost(): ReactElement | null;
