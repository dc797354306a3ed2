import { useEffect, useState } from 'react';
import type { ValueNotifier } from '../../base/base-notifier.js';
import { useNotifier } from '../../base/use-notifier.js';
import { ScrollStatusMessage } from '../layout/ScrollStatusMessage.js';
import { closeTopBottomSheetWith } from '../sheets/close-top-bottom-sheet.js';
import { useSheetNotifier } from '../sheets/sheets-context.js';
import { useSheetTexts } from '../sheets/use-sheet-texts.js';
import { StatusMessageView } from '../status/StatusMessageView.js';
import { useUiScope } from '../ui-scope-context.js';
import { type PickerAdapter, sameOption } from './picker-adapters.js';
import type { PickerChoice } from './picker-values.js';

/** Props of {@link PickerList}. */
export interface PickerListProps<T> {
  selected?: T;
  /** The field's options; the list follows it while open. */
  optionsNotifier: ValueNotifier<readonly T[]>;
  adapter: PickerAdapter<T>;
  /** Fetches the options again (the field's owner then hands the new list in). */
  reload: () => Promise<unknown>;
}

/**
 * The content of a picker sheet: the options (a tap closes the sheet with the index and the option),
 * a loading view while a reload runs, and a failed view with a retry when there are no options.
 */
export function PickerList<T>({ selected: initial, optionsNotifier, adapter, reload }: PickerListProps<T>) {
  const { language, logger } = useUiScope();
  const t = useSheetTexts();
  const sheets = useSheetNotifier();
  const options = useNotifier(optionsNotifier, (n) => n.value);
  const [selected, setSelected] = useState(initial);
  const run = () =>
    reload().then(
      () => {},
      (error: unknown) => logger.warning('[PickerList][reload] Error while reloading options', error),
    );
  // an empty list starts loading at once; the reload itself runs after mounting, because it updates the
  // owner's state and so may not run while this list renders
  const [firstLoad] = useState(() => (options.length === 0 ? createDeferredLoad() : undefined));
  const [loading, setLoading] = useState<Promise<void> | undefined>(firstLoad?.done);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once per list
  useEffect(() => {
    if (firstLoad && !firstLoad.started) {
      firstLoad.started = true;
      void run().then(firstLoad.finish);
    }
  }, [firstLoad]);

  useEffect(() => {
    if (!loading) return;
    let current = true;
    void loading.then(() => {
      if (current) setLoading(undefined);
    });
    return () => {
      current = false;
    };
  }, [loading]);

  if (loading) {
    return (
      <ScrollStatusMessage
        status={<StatusMessageView loading title={t.pickerLoadingTitle} text={t.pickerLoadingText} />}
      />
    );
  }
  if (options.length === 0) {
    return (
      <ScrollStatusMessage
        status={
          <StatusMessageView
            error
            title={t.pickerErrorTitle}
            text={t.pickerErrorText}
            buttonLabel={t.tryAgain}
            onRetry={() => setLoading(run())}
          />
        }
      />
    );
  }
  return (
    <div role="radiogroup">
      {options.map((option, index) => (
        // options have no key of their own; their position is stable while the sheet is open
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={index}>
          {adapter.buildItem(
            option,
            selected !== undefined && sameOption(adapter, option, selected),
            () => {
              setSelected(option);
              closeTopBottomSheetWith(sheets, { index, option } satisfies PickerChoice<T>);
            },
            language,
          )}
        </div>
      ))}
    </div>
  );
}

interface DeferredLoad {
  readonly done: Promise<void>;
  readonly finish: () => void;
  started: boolean;
}

function createDeferredLoad(): DeferredLoad {
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return { done, finish, started: false };
}
