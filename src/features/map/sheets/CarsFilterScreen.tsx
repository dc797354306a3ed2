/*
 * Lets the user narrow the cars by category, discount and community, with the app's filter
 * notifier as the only store. Switches, cards and the reset button call methods of that notifier,
 * and its notifications redraw the screen with the new state and count, so no draft of the choice
 * is held here. filterCardState maps a category to one of three looks, FilterCard draws it, and
 * the screen lays the cards out in a grid and hands the count and the buttons to AppScreen as its
 * bottom part.
 */
import { useAppState } from '../../../app/app-state-context.js';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { useNotifier } from '../../../base/use-notifier.js';
import { AppButton } from '../../../ui/buttons/AppButton.js';
import { usePressed } from '../../../ui/buttons/use-pressed.js';
import { GlyphIcon } from '../../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../../ui/icons/glyph-table.js';
import { TitleBlock } from '../../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../../ui/list/ListItemTile.js';
import { FadePresence } from '../../../ui/motion/FadePresence.js';
import { Separator } from '../../../ui/pieces/Separator.js';
import { ToggleSwitch } from '../../../ui/pieces/ToggleSwitch.js';
import { AppScreen } from '../../../ui/scaffold/AppScreen.js';
import { StatusMessageView } from '../../../ui/status/StatusMessageView.js';
import { useUiScope } from '../../../ui/ui-scope-context.js';
import type { CarCategoryModel } from '../map-data.js';
import { CarPicture } from './CarListItem.js';
import styles from './car-sheets.module.css';
import { CAR_SHEET_TEXTS } from './sheet-texts.js';

/** How a category card shows: no car passes, cars pass, or cars pass and it is chosen. */
export type FilterCardState = 'DISABLED' | 'ENABLED' | 'SELECTED';

/** The card state of a category by its count of passing cars and its choice. */
export function filterCardState(category: Pick<CarCategoryModel, 'count' | 'selected'>): FilterCardState {
  // The count is tested before the choice, so a chosen category without passing cars is disabled
  // too: count 0 with selected true gives DISABLED, count 3 with selected true gives SELECTED. The
  // selected flag itself is left as it is.
  if (category.count <= 0) return 'DISABLED';
  return category.selected ? 'SELECTED' : 'ENABLED';
}

/** One category of the filter: picture, name and count; a disabled card takes no taps. */
export function FilterCard({
  state,
  category,
  onTap,
}: {
  /**
   * Passed separately from the category; the card does not look at category.selected, so the
   * caller must derive the state from the same category, as the screen does with filterCardState.
   */
  state: FilterCardState;
  category: CarCategoryModel;
  /**
   * Receives whether the card was selected before the tap, not the new choice. The filter screen
   * ignores the argument and toggles by category id.
   */
  onTap(selected: boolean): void;
}) {
  const { pressed, handlers } = usePressed();
  // Drives the button's disabled attribute, the removal of the press handlers and the pressed
  // class. The class needs its own check because a card that turns disabled during a press loses
  // the handlers that would end the pressed look.
  const disabled = state === 'DISABLED';
  return (
    <button
      type="button"
      className={`${styles.filterCard} ${pressed && !disabled ? styles.filterCardPressed : ''}`}
      data-state={state}
      data-testid={`filter-card-${category.id}`}
      aria-pressed={state === 'SELECTED'}
      disabled={disabled}
      onClick={() => onTap(state === 'SELECTED')}
      {...(disabled ? {} : handlers)}
    >
      <CarPicture category={category} side="left" className={styles.filterCardPicture} />
      <span className={styles.filterCardName}>{category.name.toUpperCase()}</span>
      <span className={styles.filterCardCount}>{category.count}</span>
      {state === 'SELECTED' && (
        <span className={styles.filterCheck}>
          <GlyphIcon codePoint={GLYPH.circleCheck} weight="SOLID" size={16} boxSize={18} />
        </span>
      )}
    </button>
  );
}

/**
 * "Filter cars": the categories, the discount and community switches and the count they find. Every
 * change applies to the map at once; "Show results" only closes the screen.
 */
export function CarsFilterScreen() {
  const state = useAppState();
  const router = useAppRouter();
  const { language } = useUiScope();
  const t = CAR_SHEET_TEXTS[language];
  const filter = state.carsFilterNotifier;
  // Called for its subscription alone. The state, count and flags are read straight from the
  // notifier during the render, so without this call the screen would not follow its changes.
  useNotifier(filter);
  const { categories, discountOnly, communityOnly } = filter.state;
  // Controls the fade of the reset button, which is offered only while there is something to
  // reset.
  const active = filter.isActive();

  // The community row appears only when the filter reports community cars. Its switch ignores the
  // value handed to onChanged: the notifier toggles its own flag, and the switch shows the result
  // on the next render.
  const bottom = (
    <div className={styles.filterBottom}>
      <Separator style="Small" />
      <div className={styles.filterCount} data-testid="filter-count">
        {t.carsFound(filter.count)}
      </div>
      {filter.anyCommunity && (
        <ListItemTile
          size="Compact"
          leadingIcon={GLYPH.community}
          leadingIconWeight="SOLID"
          title={t.showOnlyCommunity}
          showSeparator={false}
          trailing={
            <ToggleSwitch
              value={communityOnly}
              label={t.showOnlyCommunity}
              onChanged={() => filter.toggleCommunityOnly()}
            />
          }
        />
      )}
      <div className={styles.filterButtons}>
        <FadePresence show={active} testId="filter-reset-fade">
          <AppButton
            size="XLARGE"
            color="GRAYSCALED"
            style="FILLED"
            state="ENABLED"
            leadingIcon={{ codePoint: GLYPH.rotateRight, weight: 'SOLID', size: 20 }}
            ariaLabel={t.resetFilter}
            testId="filter-reset"
            onPressed={() => filter.reset()}
          />
        </FadePresence>
        <div>
          <AppButton
            label={t.showResults}
            size="XLARGE"
            color="GREEN"
            style="FILLED"
            state="ENABLED"
            testId="filter-show-results"
            onPressed={() => {
              // With nothing beneath this screen to return to, the tap does nothing; the filter is
              // already applied either way.
              if (router.canPop()) router.pop();
            }}
          />
        </div>
      </div>
    </div>
  );

  // The "nothing found" message depends on the list of categories being empty, not on the count of
  // cars. Categories whose counts are all 0 still fill the grid, as disabled cards.
  return (
    <AppScreen title={t.filterCars} bottom={bottom} poolName="FilterPool">
      <TitleBlock title={t.filterCars} padding="32px 16px 16px" />
      {filter.anyDiscounted && (
        <ListItemTile
          size="Compact"
          leadingIcon={GLYPH.discount}
          leadingIconWeight="SOLID"
          title={t.showOnlyDiscounted}
          showSeparator={false}
          trailing={
            <ToggleSwitch
              value={discountOnly}
              label={t.showOnlyDiscounted}
              onChanged={() => filter.toggleDiscountOnly()}
            />
          }
        />
      )}
      {categories.length > 0 ? (
        <div className={styles.filterGrid} data-testid="filter-grid">
          {categories.map((category) => (
            <FilterCard
              key={category.id}
              state={filterCardState(category)}
              category={category}
              onTap={() => filter.toggleCategory(category.id)}
            />
          ))}
        </div>
      ) : (
        <StatusMessageView title={t.nothingFound} text={t.noCarFound} />
      )}
      <div style={{ height: 24 }} />
    </AppScreen>
  );
}
