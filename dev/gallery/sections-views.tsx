/*
 * Renders a set of gallery sections that put UI components side by side in chosen states, so each
 * look can be checked by eye. Each section is a React component that takes no props and builds its
 * examples from literals and the gallery fixtures. Most of its state is local: a tap or scroll
 * sets a hook value, the section renders again, and the examples reading that value change. The
 * row for asynchronous actions differs, since its state lives in an observable value outside the
 * component. Waits are simulated with `later`, and many handlers are empty because only the look
 * matters there.
 */
import { useMemo, useState } from 'react';
import { AppErrorType } from '../../src/api/app-error.js';
import { AsyncActionBuilder } from '../../src/ui/actions/AsyncActionBuilder.js';
import { agreeButton } from '../../src/ui/actions/agree-button.js';
import { runListItemAction } from '../../src/ui/actions/run-list-item-action.js';
import { ShutterButton } from '../../src/ui/actions/ShutterButton.js';
import { AppButton } from '../../src/ui/buttons/AppButton.js';
import { BackIconButton } from '../../src/ui/buttons/BackIconButton.js';
import { CompactButton } from '../../src/ui/buttons/CompactButton.js';
import { FutureButtonBuilder } from '../../src/ui/buttons/FutureButtonBuilder.js';
import { HeaderTextButton } from '../../src/ui/buttons/HeaderTextButton.js';
import { GLYPH } from '../../src/ui/icons/glyph-table.js';
import { AppHeaderBar } from '../../src/ui/layout/AppHeaderBar.js';
import { CollapsingImageHeader } from '../../src/ui/layout/CollapsingImageHeader.js';
import { DocumentPhotoThumbnail } from '../../src/ui/layout/DocumentPhotoThumbnail.js';
import { HorizontalScrollRow } from '../../src/ui/layout/HorizontalScrollRow.js';
import { RoundedCard } from '../../src/ui/layout/RoundedCard.js';
import { ScrollStatusMessage } from '../../src/ui/layout/ScrollStatusMessage.js';
import { SectionHeader } from '../../src/ui/layout/SectionHeader.js';
import { SheetTopBar } from '../../src/ui/layout/SheetTopBar.js';
import { TitleBlock } from '../../src/ui/layout/TitleBlock.js';
import { CardList } from '../../src/ui/list/CardList.js';
import { CheckboxTile } from '../../src/ui/list/CheckboxTile.js';
import { CountBadge } from '../../src/ui/list/CountBadge.js';
import { CountryFlagIcon } from '../../src/ui/list/CountryFlagIcon.js';
import { ListItemTile } from '../../src/ui/list/ListItemTile.js';
import { ListItemTileCompact } from '../../src/ui/list/ListItemTileCompact.js';
import { OptionListItemTile } from '../../src/ui/list/OptionListItemTile.js';
import { PriceLabel } from '../../src/ui/list/PriceLabel.js';
import { TrailingLabel } from '../../src/ui/list/TrailingLabel.js';
import { Tag } from '../../src/ui/pieces/Tag.js';
import { ToggleSwitch } from '../../src/ui/pieces/ToggleSwitch.js';
import { AnimatedCaption } from '../../src/ui/progress/AnimatedCaption.js';
import { PageIndicatorDots } from '../../src/ui/progress/PageIndicatorDots.js';
import { PagerItem } from '../../src/ui/progress/PagerItem.js';
import { ProgressSpinner } from '../../src/ui/progress/ProgressSpinner.js';
import { ProgressStatusView } from '../../src/ui/progress/ProgressStatusView.js';
import { SlideFadeSwitcher } from '../../src/ui/progress/SlideFadeSwitcher.js';
import { createObservableValue, useObservableValue } from '../../src/ui/state/observable-value.js';
import { AsyncLoader } from '../../src/ui/status/AsyncLoader.js';
import { ErrorScreen } from '../../src/ui/status/ErrorScreen.js';
import { StatusMessageView } from '../../src/ui/status/StatusMessageView.js';
import { type ButtonState, ProgressStatus } from '../../src/ui/theme/enums.js';
import { useUiScope } from '../../src/ui/ui-scope-context.js';
import styles from './gallery.module.css';
import {
  galleryLogger,
  later,
  loaderFutures,
  MISSING_CAR,
  offlinePorts,
  SAMPLE_CAR,
  samplePhoto,
} from './gallery-fixtures.js';
import { PressedDemo } from './PressedDemo.js';
import { Caption } from './sections-basics.js';

/**
 * Three captions, matching `count={3}` on the page dots, so the valid indexes are 0 to 2. The page
 * counter below also reaches 3 on purpose, to show the pager with an index that has no caption. If
 * a caption is added or removed, the dot count and both remainders applied to `page` have to
 * change with it.
 */
const CAPTIONS = ['Front of the ID card', 'Back of the ID card', 'Driving licence'];

/** Spinners, status views, page dots, captions and switchers. */
export function ProgressSection() {
  // Runs through 0, 1, 2 and 3. The dots receive `page % 3` while the pager receives `page`
  // unchanged, so they part at the last step: with page 3 the dots get 0 and the pager gets 3, one
  // past the last caption.
  const [page, setPage] = useState(0);
  // Drives both the animated caption and the slide-fade switcher. The caption takes the word at
  // this index, the switcher only looks at whether it is even: 0 gives the first view, 1 the
  // second, 2 the first again. On the step from 2 back to 0 the caption text therefore changes
  // while the switcher keeps the child with key "a". The differing keys are what make React treat
  // the two tags as separate elements and not as one tag with new props.
  const [word, setWord] = useState(0);
  // Must hold as many entries as the remainder used when `word` is advanced, which is 3. The index
  // then stays within the array, and the `?? ''` at the place of use only covers a lookup that
  // finds nothing.
  const words = ['Unlocking…', 'Starting the ride', 'Drive safely!'];
  return (
    <section className={styles.section}>
      <SectionHeader
        roomy
        title="Progress"
        action={
          <CompactButton
            label="Next"
            onPressed={() => {
              // Counts to 4, one more than there are captions, so that the index past the end
              // comes up on every fourth press. The updater form works from the latest value, so
              // quick presses are not lost between renders.
              setPage((p) => (p + 1) % 4);
              // Wraps after 3 and not after 4, so the two counters drift apart: after four presses
              // the page is 0 again but the word is 1. It takes twelve presses until both are back
              // at 0 together.
              setWord((w) => (w + 1) % 3);
            }}
          />
        }
      />
      <Caption>Spinners: SMALL, MEDIUM, custom colours</Caption>
      <div className={`${styles.block} ${styles.wrap}`}>
        <ProgressSpinner size="SMALL" />
        <ProgressSpinner size="MEDIUM" />
        <ProgressSpinner size="MEDIUM" color="var(--mv-blue-600)" trackColor="var(--mv-surface-muted)" />
      </div>
      <Caption>ProgressStatusView: NONE (idle height 24), PROCESSING, SUCCESS, ERROR</Caption>
      <div className={`${styles.block} ${styles.wrap}`} style={{ alignItems: 'flex-start' }}>
        {ProgressStatus.members.map((status) => (
          <div key={status} style={{ width: 80, outline: '1px dotted var(--mv-border-default)' }}>
            <ProgressStatusView
              status={status}
              idleHeight={24}
              text={status === 'NONE' ? undefined : status.toLowerCase()}
            />
          </div>
        ))}
      </div>
      <Caption>Page dots, pager caption (index 3 is past the end)</Caption>
      <PageIndicatorDots current={page % 3} count={3} />
      <PagerItem captions={CAPTIONS} index={page} />
      <Caption>Animated caption and slide-fade switcher</Caption>
      <div className={styles.block}>
        <AnimatedCaption text={words[word] ?? ''} style="heading" />
        <SlideFadeSwitcher>
          {word % 2 === 0 ? (
            <Tag key="a" color="GRAY" filled label="First view" />
          ) : (
            <Tag key="b" color="BLACK" filled label="Second view" />
          )}
        </SlideFadeSwitcher>
      </div>
    </section>
  );
}

/** Header bar, section and title blocks, scroll row, top bar, cards and image headers. */
export function LayoutSection() {
  // Scroll position of the live example in pixels, copied from `scrollTop` on each scroll event of
  // its box. Only the last header reads it; the three headers above it have fixed offsets and stay
  // as they are while the box scrolls.
  const [offset, setOffset] = useState(0);
  // Made once per mounted section and shared by all the large image headers. Each scroll event
  // that changes `offset` renders the section again, and without the memo every one of those
  // renders would call `samplePhoto(190)` anew and hand the headers its new result.
  const photo = useMemo(() => samplePhoto(190), []);
  // The three still headers share `maxExtent={110}` and get offsets 0, 100 and 200: at rest, just
  // short of that extent, and well past it. The live header leaves the extent at its default and
  // sits inside the very box whose scrolling it follows, with the filler below it giving the box
  // something to scroll. In the scroll row the label doubles as the React key, so labels must stay
  // unique; only the first tag is black, the others are gray.
  return (
    <section className={styles.section}>
      <SectionHeader roomy title="Header bar and layout" />
      <Caption>AppHeaderBar: title hidden, title shown with subtitle</Caption>
      <div className={styles.frame}>
        <AppHeaderBar
          leading={<BackIconButton />}
          trailing={<HeaderTextButton label="Skip" onPressed={() => {}} />}
          title="Invoices"
        />
      </div>
      <div className={styles.frame}>
        <AppHeaderBar
          leading={<BackIconButton />}
          title="Invoices"
          subtitle="Account: Movanta s.r.o."
          titleVisible
        />
      </div>
      <Caption>SectionHeader with action; TitleBlock centre with icon, start</Caption>
      <SectionHeader
        title="Nearby cars"
        subtitle="Within 2 km"
        action={<CompactButton label="Show all" onPressed={() => {}} />}
      />
      <TitleBlock
        icon={GLYPH.flagCheckered}
        title="Ride finished"
        subtitle="Thank you for riding with us. The invoice will arrive by e-mail."
        alignment="center"
        padding="16px"
        below={<Tag color="GRAY" filled label="23 min · 14.2 km" />}
      />
      <TitleBlock title="Personal information" subtitle="Check your details" padding="16px" />
      <Caption>HorizontalScrollRow</Caption>
      <HorizontalScrollRow gap={8} edgeGap={8}>
        {['All', 'Electric', 'Petrol', 'Vans', 'Premium', 'Automatic', 'Seven seats'].map((label, i) => (
          <Tag key={label} color={i === 0 ? 'BLACK' : 'GRAY'} filled label={label} onTap={() => {}} />
        ))}
      </HorizontalScrollRow>
      <Caption>SheetTopBar, RoundedCard</Caption>
      <div className={styles.frame}>
        <SheetTopBar trailing={<HeaderTextButton label="Close" onPressed={() => {}} />} />
      </div>
      <div className={styles.block}>
        <RoundedCard cornerRadius={16}>
          <div style={{ padding: 16, background: 'var(--mv-surface-muted)' }}>
            A rounded card casts its shadow upwards.
          </div>
        </RoundedCard>
      </div>
      <Caption>DocumentPhotoThumbnail, ScrollStatusMessage</Caption>
      <div className={styles.block}>
        <DocumentPhotoThumbnail image={samplePhoto(20)} alt="Document photo" />
        <ScrollStatusMessage
          status={<StatusMessageView title="No more invoices" text="That is all for this year" />}
        />
      </div>
      <Caption>CollapsingImageHeader at 0, 100 and 200 scrolled; then live</Caption>
      <div className={styles.block} style={{ display: 'flex', gap: 6 }}>
        {[0, 100, 200].map((o) => (
          <div key={o} style={{ flex: 1, border: '1px solid var(--mv-border-default)' }}>
            <CollapsingImageHeader image={photo} scrollOffset={o} maxExtent={110} />
          </div>
        ))}
      </div>
      <div className={styles.frame}>
        <div className={styles.scroller} onScroll={(e) => setOffset(e.currentTarget.scrollTop)}>
          <CollapsingImageHeader image={photo} scrollOffset={offset} />
          <div className={styles.filler}>Scroll this box: the image fades out and the base colour rises.</div>
        </div>
      </div>
    </section>
  );
}

/** Status message views, the loader in its three states and the error screen. */
export function StatusSection() {
  // The wording of the status messages is taken from the UI scope and not written here, so these
  // examples show the same strings as other code reading that scope. The section has to be
  // rendered where the scope hook can find its value.
  const { texts } = useUiScope();
  // Belongs to the button of the retry example alone. The message around it stays an error
  // throughout, because the demonstration is about the button and nothing is really loaded again.
  const [retryState, setRetryState] = useState<'ENABLED' | 'LOADING'>('ENABLED');
  // The loader futures come ready made from the fixtures and are not created here. A press on the
  // retry button renders this whole section twice, and a future created inline would be a new
  // object each time, whereas these keep their identity from one render to the next. The error
  // screens are placed in frames 600 pixels high with `fullHeight` off, so that two of them fit in
  // a page with other examples.
  return (
    <section className={styles.section}>
      <SectionHeader roomy title="Status, loading and errors" />
      <Caption>StatusMessageView: loading, error, with retry</Caption>
      <StatusMessageView loading title={texts.loading} text={texts.pleaseWait} />
      <StatusMessageView error title={texts.error} text={texts.fileLoadError} />
      <StatusMessageView
        error
        title={texts.error}
        text={texts.somethingWentWrong}
        onRetry={() => {
          // Set before the wait starts, so the button changes at once and stays in its loading
          // look for the whole 1.5 seconds.
          setRetryState('LOADING');
          // The `null` is just the value the wait resolves with, and the callback ignores it.
          // `void` marks the promise as deliberately not awaited, since the press handler has
          // nothing to do with its result.
          void later(1500, null).then(() => setRetryState('ENABLED'));
        }}
        buttonLabel={texts.tryAgain}
        buttonIcon={GLYPH.circleCheck}
        buttonState={retryState}
      />
      <Caption>AsyncLoader: waiting, error beside a result, content</Caption>
      <AsyncLoader future={loaderFutures.waiting} builder={(r) => <div className={styles.block}>{r}</div>} />
      <AsyncLoader future={loaderFutures.failed} builder={(r) => <div className={styles.block}>{r}</div>} />
      <AsyncLoader future={loaderFutures.done} builder={(r) => <div className={styles.block}>{r}</div>} />
      <Caption>ErrorScreen: server error (tap to retry: stays offline)</Caption>
      <div className={styles.frame} style={{ height: 600 }}>
        <ErrorScreen
          kind={AppErrorType.NO_SERVER_CONNECTION}
          initPath="/map"
          ports={offlinePorts}
          fullHeight={false}
        />
      </div>
      <Caption>ErrorScreen: page not found</Caption>
      <div className={styles.frame} style={{ height: 600 }}>
        <ErrorScreen
          kind={AppErrorType.PAGE_NOT_FOUND}
          initPath="https://elsewhere.example/"
          ports={offlinePorts}
          fullHeight={false}
        />
      </div>
    </section>
  );
}

/** Rows of every kind and the labels at their ends. */
export function ListSection() {
  // One number shared by the three option rows. Each row gets it as `groupValue` next to its own
  // `radioValue`, and since the radio values 1, 2 and 3 differ, at most one row can match. A tap
  // on bundle 2 stores 2, which makes bundle 1 stop matching in the same render. It starts at 1,
  // so one option is chosen from the beginning.
  const [option, setOption] = useState(1);
  // Written in two ways: `onChanged` stores the value it is given, while `onTap` flips the current
  // one. A single tap must lead to only one of them. Were both to run, starting from true, the
  // first would store false and the second would flip it back to true, so the box would seem not
  // to react.
  const [checked, setChecked] = useState(true);
  // Changed only through the switch at the end of its row. The row's own `onTap` is empty, so a
  // tap handled by the row leaves this value alone.
  const [marketing, setMarketing] = useState(false);
  // Several rows get an empty `onTap` so that they are drawn as rows that can be tapped, without
  // leading anywhere. The disabled row and the sold-out option get a handler too, which lets the
  // effect of the disabled state be seen on rows that would otherwise react. The two compact car
  // rows differ in their picture address, one of them chosen to fail.
  return (
    <section className={styles.section}>
      <SectionHeader roomy title="List items" />
      <ListItemTile
        leadingIcon={GLYPH.flag}
        title="Reservations"
        subtitle="3 this month"
        trailingIcon={GLYPH.chevronRight}
        onTap={() => {}}
      />
      <ListItemTile
        overline="Invoice 2025-0117"
        title="Ride Prague – Brno"
        subtitle="6 January 2025"
        description="Paid by card"
        trailing={<PriceLabel text="1 249 Kč" />}
        onTap={() => {}}
      />
      <ListItemTile
        title="Disabled with chevron"
        subtitle="no trailing, no taps"
        state="DISABLED"
        trailingIcon={GLYPH.chevronRight}
        onTap={() => {}}
      />
      <ListItemTile
        leadingIcon={GLYPH.circleExclamation}
        leadingIconColor="var(--mv-content-red)"
        crossAlignment="start"
        title="Start-aligned icon"
        subtitle="The icon sits level with the first line of text even when the text runs over two lines."
      />
      <ListItemTile
        title="Marketing messages"
        subtitle="Switch inside a row"
        trailing={<ToggleSwitch value={marketing} onChanged={setMarketing} label="Marketing" />}
        onTap={() => {}}
      />
      <PressedDemo>
        <ListItemTile
          title="Pressed row"
          subtitle="The overlay over the base colour"
          trailingIcon={GLYPH.chevronRight}
          onTap={() => {}}
        />
      </PressedDemo>
      <ListItemTile
        size="Compact"
        title="Compact row"
        subtitle="Spacing 14"
        trailing={<CountBadge text="99+" />}
      />
      <Caption>Options (radio), disabled option keeps its mark, checkbox rows</Caption>
      {[1, 2].map((v) => (
        <OptionListItemTile
          key={v}
          groupValue={option}
          radioValue={v}
          title={`Bundle ${v}`}
          subtitle={v === 1 ? '3 hours' : '1 day'}
          onTap={() => setOption(v)}
        />
      ))}
      <OptionListItemTile
        groupValue={option}
        radioValue={3}
        title="Bundle 3"
        subtitle="Sold out"
        state="DISABLED"
        emphasised
        onTap={() => setOption(3)}
      />
      <CheckboxTile
        value={checked}
        onChanged={setChecked}
        onTap={() => setChecked((c) => !c)}
        title="Show passwords"
      />
      <Caption>Compact car rows: picture, picture that fails</Caption>
      <ListItemTileCompact
        pictureUrl={SAMPLE_CAR}
        title="Škoda Enyaq"
        descriptionView={<TrailingLabel small text="350 m" />}
        trailingIcon={GLYPH.chevronRight}
        onTap={() => {}}
      />
      <ListItemTileCompact
        pictureUrl={MISSING_CAR}
        title="Unknown model"
        trailingIcon={GLYPH.chevronRight}
        onTap={() => {}}
      />
      <Caption>Trailing and price labels, count badge, flags</Caption>
      <div className={`${styles.block} ${styles.wrap}`}>
        <TrailingLabel text="Regular" trailingIcon={GLYPH.chevronRight} />
        <TrailingLabel text="Bold" labelType="BOLD" />
        <TrailingLabel text="Disabled" small labelState="DISABLED" trailingIcon={GLYPH.chevronRight} />
        <PriceLabel text="8,90 Kč/min" />
        <PriceLabel text="6,90 Kč/min" highlighted />
        <CountBadge text="7" />
        {['CZ', 'SK', 'DE', 'GB', 'UA'].map((c) => (
          <CountryFlagIcon key={c} countryCode={c} />
        ))}
      </div>
      <Caption>CardList</Caption>
      <div className={styles.frame}>
        <CardList
          items={['First card', 'Second card', 'Third card'].map((t) => (
            <div key={t} className={styles.block}>
              {t}
            </div>
          ))}
        />
      </div>
    </section>
  );
}

/**
 * Kept outside the component because `runListItemAction` is handed the value holder itself, not a
 * setter bound to one render. It is created once when the module loads, so it outlives an unmount
 * of the section, and two mounted copies of the section would show the same row state.
 */
const rowState = createObservableValue<'ENABLED' | 'DISABLED'>('ENABLED');

/** Asynchronous actions and the shutter button. */
export function ActionsSection() {
  // Subscribes the section to the shared row state, so a change made outside React's own state
  // still renders it again. The subtitle and the look of the row both come from this one value and
  // so cannot disagree.
  const state = useObservableValue(rowState);
  // Shows two ways to hold a busy state. `AsyncActionBuilder` passes the state and a press
  // function into its builder, so the button needs no state declared here; the type argument lets
  // "ENABLED" and "LOADING" both fit the button's `state`. The row instead hands over `rowState`,
  // a function and its argument 1500, which arrives as `ms` and becomes a wait of 1.5 seconds. The
  // actions are functions and not promises, so a wait begins when one is called and not when the
  // section renders.
  return (
    <section className={styles.section}>
      <SectionHeader roomy title="Asynchronous actions" />
      <Caption>AsyncActionBuilder (tap: 1.5 s busy), agree button</Caption>
      <div className={`${styles.block} ${styles.wrap}`}>
        <AsyncActionBuilder<ButtonState>
          action={() => later(1500, null)}
          idleValue="ENABLED"
          busyValue="LOADING"
          builder={(value, press) => (
            <AppButton
              label="Reserve"
              size="LARGE"
              color="GREEN"
              style="FILLED"
              state={value}
              onPressed={press}
            />
          )}
        />
        <FutureButtonBuilder action={() => later(1500, null)} builder={agreeButton} />
      </div>
      <Caption>runListItemAction: the row greys out while its action runs</Caption>
      <ListItemTile
        title="Download invoice"
        subtitle={state === 'DISABLED' ? 'Downloading…' : 'PDF, 120 kB'}
        trailingIcon={GLYPH.chevronRight}
        state={state}
        onTap={() => void runListItemAction(rowState, (ms: number) => later(ms, null), 1500, galleryLogger)}
      />
      <Caption>ShutterButton: enabled, disabled</Caption>
      <div className={styles.darkStage}>
        <ShutterButton onTap={() => {}} label="Take photo" />
        <ShutterButton onTap={() => {}} enabled={false} label="Take photo" />
      </div>
    </section>
  );
}
