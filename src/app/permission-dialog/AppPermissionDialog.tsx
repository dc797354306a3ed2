import type { SystemSettings } from '../../platform/system-settings.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { ButtonGroup } from '../../ui/buttons/ButtonGroup.js';
import { closeTopBottomSheet } from '../../ui/sheets/close-top-bottom-sheet.js';
import type { SheetNotifier } from '../../ui/sheets/sheet-notifier.js';
import { typeClass } from '../../ui/theme/typography.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { openSystemAppSettings } from '../utils/open-system-app-settings.js';
import { PERMISSION_DIALOG_TEXTS, type PermissionType } from './permission-texts.js';

/** Props of {@link AppPermissionDialog}. */
export interface AppPermissionDialogProps {
  permission: PermissionType;
  sheets: SheetNotifier;
  settings: SystemSettings;
}

/**
 * Sheet content explaining why a refused permission is needed, with a way to the system settings. It
 * does not check the permission again when the user comes back.
 */
export function AppPermissionDialog({ permission, sheets, settings }: AppPermissionDialogProps) {
  const { language } = useUiScope();
  const texts = PERMISSION_DIALOG_TEXTS[language];
  return (
    <div>
      {/* inset like the kit's confirmation sheets: the sheet itself has no side padding */}
      <p className={typeClass('body')} style={{ margin: 0, padding: '24px 16px 0' }}>
        {texts.explanation[permission]}
      </p>
      <ButtonGroup gapAbove edgeGap={24} padding="0 16px">
        <AppButton
          label={texts.openSettings}
          size="XLARGE"
          color="GREEN"
          style="FILLED"
          state="ENABLED"
          onPressed={async () => {
            await openSystemAppSettings(settings);
            closeTopBottomSheet(sheets);
          }}
        />
        <AppButton
          label={texts.cancel}
          size="XLARGE"
          color="GRAYSCALED"
          style="FILLED"
          state="ENABLED"
          onPressed={() => closeTopBottomSheet(sheets)}
        />
      </ButtonGroup>
    </div>
  );
}
