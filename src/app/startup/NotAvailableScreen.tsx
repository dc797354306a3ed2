import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { type ScreenProps, useAppRouter } from '../router/RouterView.js';
import styles from './NotAvailableScreen.module.css';
import { NOT_AVAILABLE_TEXTS } from './startup-texts.js';

/**
 * The one plain page of every route whose screen is not built yet: it says so, names the route, and has
 * a back button when there is a page to go back to.
 */
export function NotAvailableScreen({ page }: ScreenProps) {
  const router = useAppRouter();
  const { language } = useUiScope();
  const texts = NOT_AVAILABLE_TEXTS[language];
  const name = page.route.name;
  return (
    <AppScreen
      showBackButton={router.canPop()}
      // a back action, so the page's exit guard is asked (the lock cannot be left this way while due)
      onBack={() => router.back()}
      title={name}
      alwaysShowTitle
      poolName={`${name}Pool`}
    >
      <div className={styles.content} data-testid="not-available" data-route-name={name}>
        <TitleBlock title={texts.text} alignment="center" />
        <span className={styles.route}>{name}</span>
      </div>
    </AppScreen>
  );
}
