/*
 * Holds the wording of the permission dialog, looked up first by language and then, for the
 * explanation, by the refused permission. The record types are keyed by the unions, so adding a
 * language or a permission fails to compile until its texts are supplied.
 */
import type { UiLanguage } from '../../ui/ui-texts.js';

/** The permissions the application explains when the user has refused one. */
export type PermissionType = 'LOCATION' | 'BLUETOOTH' | 'CAMERA' | 'AUDIO';

interface PermissionDialogTexts {
  /**
   * Each language needs an entry for all four permissions, so the dialog can index it without a
   * fallback.
   */
  explanation: Readonly<Record<PermissionType, string>>;
  /**
   * Also the name by which the dialog's tests find the button, so a changed wording has to be
   * changed there too.
   */
  openSettings: string;
  cancel: string;
}

/** The dialog's texts by language. */
export const PERMISSION_DIALOG_TEXTS: Readonly<Record<UiLanguage, PermissionDialogTexts>> = {
  en: {
    explanation: {
      LOCATION:
        'Your location is used to show where you currently are on the map and to show the distance to the nearest cars, and for starting and ending your reservation.',
      BLUETOOTH:
        'In order to start and finish reservations, the app requires permissions for nearby devices.',
      CAMERA:
        'The camera is used to capture documents needed for registration or for taking pictures of the vehicle when reporting its condition.',
      AUDIO: 'In order for the camera to work, the application needs permission to the microphone.',
    },
    openSettings: 'Open settings',
    cancel: 'Cancel',
  },
  cs: {
    explanation: {
      LOCATION:
        'Vaše poloha je použita pro zobrazení vaší polohy na mapě, zobrazení vzdálenosti k nejbližím vozidlům a k zahájení a ukončení vašich rezervací.',
      BLUETOOTH:
        'Pro možnost zahajování a ukončování rezervací aplikace potřebuje oprávnění k zařízení v okolí.',
      CAMERA:
        'Kamera se používá k focení dokladů potřebných pro registraci nebo k focení vozidla při hlášení stavu vozidla.',
      AUDIO: 'K fungování kamery aplikace potřebuje oprávnění k mikrofonu.',
    },
    openSettings: 'Otevřít nastavení',
    cancel: 'Zrušit',
  },
};
