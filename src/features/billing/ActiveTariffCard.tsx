import { useNotifier } from '../../base/use-notifier.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { billingTexts } from './billing-texts.js';
import type { TariffNotifier } from './tariff-notifier.js';

const LABEL = { size: 12, weight: 500, letterSpacing: 0, lineHeight: 16 } as const;
const BOLD = { size: 14, weight: 700, letterSpacing: 0, lineHeight: 20 } as const;

/**
 * The small "Active tariff" row: the current tariff's name, or "Tariff failed to load" without one.
 * With `listen` it follows the notifier; without, it shows the tariff of its first render.
 */
export function ActiveTariffCard({
  tariffNotifier,
  showDivider = false,
  listen = true,
}: {
  tariffNotifier: TariffNotifier;
  showDivider?: boolean;
  listen?: boolean;
}) {
  const texts = billingTexts(useUiScope().language);
  const live = useNotifier(tariffNotifier, (n) => n.currentTariff());
  const name = (listen ? live : tariffNotifier.currentTariff())?.tariffName;
  return (
    <ListItemTile
      size="Compact"
      title={texts.activeTariff}
      titleStyle={LABEL}
      subtitle={name ?? texts.tariffFailedToLoad}
      secondaryStyle={name === undefined ? undefined : BOLD}
      showSeparator={showDivider}
      testId="active-tariff-card"
    />
  );
}
