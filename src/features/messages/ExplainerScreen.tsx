/*
 * Draws a fixed page from constants and loads nothing. The steps array supplies the numbered list,
 * and the notifier's current UI language picks the wording in both that array and the heading and
 * button texts. A locale change redraws the page in the new language, and the button at the bottom
 * leaves it by popping the router.
 */
import { useAppState } from '../../app/app-state-context.js';
import { useAppRouter } from '../../app/router/RouterView.js';
import { useNotifier } from '../../base/use-notifier.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import styles from './ExplainerScreen.module.css';

/** The four steps: their code points, titles and texts. */
export const EXPLAINER_STEPS = [
  {
    glyph: 0xe0ee,
    title: { en: 'Register', cs: 'Registruj se' },
    text: {
      en: "Once your registration is verified and approved, you can start driving. We'll confirm this via email.",
      cs: 'Po ověření a schválení registrace můžeš začít jezdit. To ti potvrdíme e-mailem.',
    },
  },
  {
    glyph: 0xe0ef,
    title: { en: 'Choose a car on the map', cs: 'Vyber si auto na mapě' },
    text: {
      en: 'Choose a car that you want to drive from the available options in your area.',
      cs: 'Z nabídky ve svém okolí si vyber vůz, kterým chceš jet.',
    },
  },
  {
    glyph: 0xe0f0,
    title: { en: 'Reserve it.', cs: 'Rezervuj ho' },
    text: {
      en: 'Confirm the reservation and arrive at the car within 60 minutes.',
      cs: 'Potvrdit rezervaci vozu a do 60 minut doraz k autu.',
    },
  },
  {
    glyph: 0xe0f1,
    title: { en: 'Drive without worries', cs: 'Jezdi bez starostí' },
    text: {
      en: "Once you're at the car, you can unlock it by pressing the button in the app or by placing the chip card on the reader located behind the windshield.",
      cs: 'Až budeš u auta, otevřeš ho stisknutím tlačítka v aplikaci nebo přiložením čipové karty na čtečku, která je umístěna za čelním sklem.',
    },
  },
] as const;

/**
 * Uses the same language codes as the `title` and `text` of each step, so one `language` value
 * indexes both tables: 'cs' puts 'Pokračovat' on the button and 'Registruj se' on the first step.
 * A further UI language needs an entry here and in every step, because a lookup that finds nothing
 * would throw on `.heading`.
 */
const TEXTS = {
  en: { heading: 'How does MOVANTA work?', continue: 'Continue' },
  cs: { heading: 'Jak funguje MOVANTA?', continue: 'Pokračovat' },
} as const;

/** The first-start page that explains the service in four steps. */
export function ExplainerScreen() {
  const state = useAppState();
  // Subscribes the page to locale changes; without it, the language read below would stay as it
  // was at the last render.
  useNotifier(state.localeNotifier);
  const router = useAppRouter();
  const language = state.localeNotifier.uiLanguage;
  // The heading is used twice, as the screen title and in the title block under the banner. In the
  // list, the glyph code serves only as a stable React key, while the number shown comes from the
  // array position: index 0 is drawn as 1 and index 3 as 4. Reordering the steps therefore
  // renumbers them.
  return (
    <AppScreen
      title={TEXTS[language].heading}
      bottom={
        <div className={styles.bottom}>
          <AppButton
            label={TEXTS[language].continue}
            size="XLARGE"
            color="GREEN"
            style="FILLED"
            state="ENABLED"
            onPressed={() => router.pop()}
            testId="WelcomeButton"
          />
        </div>
      }
    >
      <img className={styles.banner} src="/images/banner-how-mvt-works.svg" alt="" />
      <TitleBlock title={TEXTS[language].heading} padding="24px 16px 8px" />
      <ol className={styles.steps}>
        {EXPLAINER_STEPS.map((step, index) => (
          <li key={step.glyph}>
            <ListItemTile
              // the numbered circles of the paid icon set have no free twin: the number is drawn instead
              leading={
                <span className={styles.step} aria-hidden>
                  {index + 1}
                </span>
              }
              title={step.title[language]}
              description={step.text[language]}
              crossAlignment="start"
              showSeparator={false}
            />
          </li>
        ))}
      </ol>
    </AppScreen>
  );
}
