import { AppPermissionDialog } from '../../app/permission-dialog/AppPermissionDialog.js';
import type { PermissionType as ExplainedPermission } from '../../app/permission-dialog/permission-texts.js';
import type { SystemSettings } from '../../platform/system-settings.js';
import { type SheetOverlay, showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';

/** The device permissions the application explains before asking for them, in their order. */
export const PERMISSION_TYPES = [
  'LOCATION',
  'BLUETOOTH',
  'CAMERA',
  'NOTIFICATIONS',
  'BIOMETRICS',
  'AUDIO',
] as const;

/** One member of {@link PERMISSION_TYPES}. */
export type PermissionType = (typeof PERMISSION_TYPES)[number];

const TITLES: Readonly<Record<PermissionType, { en: string; cs: string }>> = {
  LOCATION: { en: 'Location', cs: 'Poloha' },
  BLUETOOTH: { en: 'Nearby devices', cs: 'Zařízení v okolí' },
  CAMERA: { en: 'Allow access to camera', cs: 'Povolit přístup ke kameře' },
  NOTIFICATIONS: { en: 'Notifications', cs: 'Oznámení' },
  BIOMETRICS: { en: 'Allow Face/Touch ID', cs: 'Povolit Face/Touch ID' },
  AUDIO: { en: 'Allow access to the microphone', cs: 'Povolit přístup k mikrofonu' },
};

/** The title of a permission kind in a language. */
export function permissionTitle(kind: PermissionType, language: 'cs' | 'en'): string {
  return TITLES[kind][language];
}

/** The permissions the explanation sheet has a text for. */
function isExplained(kind: PermissionType): kind is ExplainedPermission {
  return kind === 'LOCATION' || kind === 'BLUETOOTH' || kind === 'CAMERA' || kind === 'AUDIO';
}

/**
 * Explains a refused permission with the way to the system settings. The title follows the app's
 * language (`isCzech` of the locale), not the screen's.
 */
export async function showPermissionSheet(
  overlay: SheetOverlay,
  kind: PermissionType,
  isCzech: boolean,
  settings: SystemSettings,
): Promise<boolean | undefined> {
  if (!isExplained(kind)) return undefined;
  return showAppBottomSheet<boolean>(
    overlay,
    permissionTitle(kind, isCzech ? 'cs' : 'en'),
    <AppPermissionDialog permission={kind} sheets={overlay.sheetNotifier} settings={settings} />,
    { height: 320 },
  );
}
