/*
 * Renders one gallery section of working examples: text fields, phone and code inputs, a PIN pad,
 * painted shapes, camera frames, a slide puzzle, image and PDF views, formatters and a calendar.
 * Kit3Sections sets up the sheet and banner providers once and lays the demos out under captions.
 * The demos do not talk to each other; those that need controllers create them on their first
 * render and keep them, so typed text and positions outlive re-renders. Only the media demo takes
 * a prop from the root, the message notifier. Its PDF is assembled in memory, so no sample
 * document is needed.
 */
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { MessageNotifier } from '../../src/features/messages/message-notifier.js';
import { browserAnimationFrames } from '../../src/platform/animation-frame-browser.js';
import { systemClock } from '../../src/platform/browser-clock.js';
import { BrowserImagePicker } from '../../src/platform/browser-image-picker.js';
import type { PhotoFile } from '../../src/platform/image-picker.js';
import { BrowserSaveFile } from '../../src/platform/save-file.js';
import { SeededRandom } from '../../src/platform/seeded-random.js';
import { BannersContext } from '../../src/ui/banners/banners-context.js';
import { AppButton } from '../../src/ui/buttons/AppButton.js';
import { CalendarView } from '../../src/ui/calendar/CalendarView.js';
import { CameraFrameOverlay, PlateFrameOverlay } from '../../src/ui/camera/CameraFrameOverlay.js';
import { AppTextField } from '../../src/ui/fields/AppTextField.js';
import { AppTextFormField } from '../../src/ui/fields/AppTextFormField.js';
import { LabeledFieldFrame } from '../../src/ui/fields/LabeledFieldFrame.js';
import {
  createPhoneNumberValue,
  PhoneNumberField,
  phoneNumberText,
} from '../../src/ui/fields/PhoneNumberField.js';
import { PinCodeIndicator, type PinCodeIndicatorHandle } from '../../src/ui/fields/PinCodeIndicator.js';
import { PinKeyboard } from '../../src/ui/fields/PinKeyboard.js';
import type { PhoneCountry } from '../../src/ui/fields/phone-mask.js';
import { TextEditingController } from '../../src/ui/fields/text-editing-controller.js';
import { VerificationCodeInput } from '../../src/ui/fields/VerificationCodeInput.js';
import { createValidators } from '../../src/ui/fields/validators.js';
import {
  lettersAndDigitsFormatter,
  VerificationCodeController,
} from '../../src/ui/fields/verification-code-controller.js';
import { carImageUrl } from '../../src/ui/format/car-image-url.js';
import { formatDate } from '../../src/ui/format/date-format.js';
import { DateSeparatorInputFormatter } from '../../src/ui/format/date-separator-input-formatter.js';
import { deviceRegionCode } from '../../src/ui/format/device-region.js';
import { formatDistance } from '../../src/ui/format/distance.js';
import { buildInlineFormattingPatterns } from '../../src/ui/format/inline-patterns.js';
import { formatPercent, formatPrice } from '../../src/ui/format/number-format.js';
import { ImageInput } from '../../src/ui/media/ImageInput.js';
import { PdfScreen } from '../../src/ui/media/PdfScreen.js';
import { MarkerPinPainter } from '../../src/ui/painters/MarkerPinPainter.js';
import { markerPinDataUrl } from '../../src/ui/painters/marker-pin-path.js';
import { RadioRingPainter } from '../../src/ui/painters/RadioRingPainter.js';
import { ReservationFinishIcon, ReservationStartIcon } from '../../src/ui/painters/ReservationIcons.js';
import { WidthClipper } from '../../src/ui/painters/WidthClipper.js';
import { PatternText } from '../../src/ui/pattern-text/PatternText.js';
import { SlideCaptchaPuzzleImage } from '../../src/ui/puzzle/SlideCaptchaPuzzleImage.js';
import { SlidePuzzleController } from '../../src/ui/puzzle/slide-puzzle-renderer.js';
import { SheetHost } from '../../src/ui/sheets/SheetHost.js';
import { SheetsProvider } from '../../src/ui/sheets/SheetsProvider.js';
import { SheetNotifier } from '../../src/ui/sheets/sheet-notifier.js';
import { SheetOverlay } from '../../src/ui/sheets/sheet-overlay.js';
import { createObservableValue, useObservableValue } from '../../src/ui/state/observable-value.js';
import { resolveColor } from '../../src/ui/theme/tokens.js';
import { useUiScope } from '../../src/ui/ui-scope-context.js';
import styles from './gallery.module.css';
import { galleryLogger, samplePhoto } from './gallery-fixtures.js';

/**
 * The entries differ in phoneMask so that the phone field can be tried with several kinds of
 * country: the first two leave it out, while the last has a pattern with ten X places, grouped
 * three, three and four.
 */
const COUNTRIES: PhoneCountry[] = [
  { code: 'CZ', name: 'Česko', nameEn: 'Czechia', callingCode: 420 },
  { code: 'SK', name: 'Slovensko', nameEn: 'Slovakia', callingCode: 421 },
  { code: 'DE', name: 'Německo', nameEn: 'Germany', callingCode: 49, phoneMask: '' },
  { code: 'US', name: 'USA', nameEn: 'United States', callingCode: 1, phoneMask: '(XXX) XXX XXXX' },
];

function Caption({ children }: { children: ReactNode }) {
  return <div className={styles.caption}>{children}</div>;
}

/**
 * Lays its children out side by side and wraps them when the width runs out. Items line up at
 * their bottom edges, so shapes of different heights share a base line.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <div
      className={styles.block}
      style={{ display: 'flex', flexWrap: 'wrap', gap: 16, alignItems: 'flex-end' }}
    >
      {children}
    </div>
  );
}

/**
 * A fixed look for the demos' small controls; it is always enabled, so callers handle any
 * condition inside onPressed.
 */
function SmallButton({
  label,
  onPressed,
  testId,
}: {
  label: string;
  onPressed: () => void;
  testId?: string;
}) {
  return (
    <AppButton
      label={label}
      size="XSMALL"
      color="GRAYSCALED"
      style="OUTLINED"
      state="ENABLED"
      onPressed={onPressed}
      testId={testId}
    />
  );
}

/** A one-page PDF with an https link and a javascript link, for the PDF view. */
function samplePdf(): Uint8Array {
  // Must stay plain ASCII. Its string length is used below as the stream's byte length, and the
  // two agree only while each character encodes to one byte. PDF coordinates start at the bottom
  // left, so 760 is near the top of the 842 high page.
  const content = [
    'BT /F1 24 Tf 72 760 Td (Faktura 2026-0001) Tj ET',
    'BT /F1 14 Tf 72 700 Td (https://movanta.cz/ - followed) Tj ET',
    'BT /F1 14 Tf 72 660 Td (javascript: link - not followed) Tj ET',
  ].join('\n');
  // Position decides the object number: the entry at index 0 becomes object 1, index 1 object 2,
  // and so on. References such as "4 0 R" rely on this, so inserting an entry in the middle means
  // renumbering them. The two link rectangles surround the text lines drawn at heights 700 and
  // 660. The doubled backslashes leave a single one in the PDF, escaping the parentheses inside a
  // string that parentheses delimit.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> /Annots [6 0 R 7 0 R] >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Annot /Subtype /Link /Rect [72 695 330 715] /Border [0 0 0] /A << /S /URI /URI (https://movanta.cz/) >> >>',
    '<< /Type /Annot /Subtype /Link /Rect [72 655 330 675] /Border [0 0 0] /A << /S /URI /URI (javascript:alert\\(1\\)) >> >>',
  ];
  // All offsets below are lengths of this growing string, so it has to stay ASCII too; a character
  // of two UTF-8 bytes would shift every later position.
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Recorded before the object is appended, so it points at the start of its "N 0 obj" line. The
    // header is nine characters with its newline, which makes the first offset 9.
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  // Taken before the table is added, because startxref has to give the position of the word xref
  // itself.
  const xref = text.length;
  // The table has one entry more than there are objects, since entry 0 is the reserved head of the
  // free list. Seven objects give "0 8" here and /Size 8 in the trailer.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes: ten digits, a space, five digits, a space, the letter n,
  // and a two-byte line end made of a space and a newline. Offset 9 becomes "0000000009 00000 n ".
  // Dropping the trailing space would break lookups by entry number.
  for (const o of offsets) text += `${String(o).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Encoding to UTF-8 keeps the recorded offsets valid because the text is ASCII throughout.
  return new TextEncoder().encode(text);
}

/**
 * Shows fields in fixed states next to fields that validate. The E-mail field in the error state
 * and the disabled field get their state as constant props, so typing does not change it; the
 * AppTextFormField examples get validators instead.
 */
function FieldsDemo() {
  const { language } = useUiScope();
  // Rebuilt when the language changes. The clock is passed as a function, so a validator can read
  // the time when it runs and not when the demo was mounted.
  const validators = useMemo(() => createValidators(language, () => Date.now()), [language]);
  // One controller per field, created together on the first render. Building them in the render
  // body instead would replace them, and the typed text, each time the component renders. The note
  // starts with 12 characters against a limit of 15, so its counter has something to show.
  const [c] = useState(() => ({
    note: new TextEditingController('Dvanáct znak'),
    error: new TextEditingController('jan.novak@'),
    disabled: new TextEditingController('Read only'),
    password: new TextEditingController('Heslo123'),
    multi: new TextEditingController('Two\nlines'),
    date: new TextEditingController(),
    email: new TextEditingController(),
    birth: new TextEditingController(),
  }));
  // One formatter in one stable array, shared by the date and birth date fields; the memo keeps
  // the prop identical across renders.
  const dateFormatter = useMemo(() => [new DateSeparatorInputFormatter()], []);
  return (
    <>
      <AppTextField controller={c.note} label="Note" placeholder="Type here" maxLength={15} showCounter />
      <AppTextField
        controller={c.error}
        label="E-mail"
        state="ERROR"
        hint="Incorrect e-mail address format"
        hintStyle="ERROR"
      />
      <AppTextField controller={c.disabled} label="Disabled" state="DISABLED" hint="Help text" />
      <AppTextField
        controller={c.password}
        label="Password"
        keyboardType="visiblePassword"
        obscureText
        showObscureToggle
        autoComplete="new-password"
      />
      <AppTextField
        controller={c.multi}
        label="Message"
        multiline
        height={80}
        maxLength={200}
        showCounter
        counterBelow
      />
      <AppTextFormField
        controller={c.date}
        label="Date (DD.MM.YYYY)"
        keyboardType="number"
        inputFormatters={dateFormatter}
        validators={[validators.required, validators.date]}
      />
      <AppTextFormField
        controller={c.birth}
        label="Birth date"
        inputFormatters={dateFormatter}
        validators={[validators.required, validators.birthDate]}
      />
      <AppTextFormField
        controller={c.email}
        label="E-mail"
        keyboardType="email"
        validators={[validators.required, validators.email]}
        helpText="We send the code here"
      />
      <LabeledFieldFrame label="Labelled frame" hint="A hint for a picker" hintStyle="REGULAR">
        <div style={{ height: 48, borderRadius: 12, border: '1px solid var(--mv-border-default)' }} />
      </LabeledFieldFrame>
    </>
  );
}

/**
 * The field and the text below it work on the same phone value. The text is read from that value
 * during render, so it is only as fresh as the last render.
 */
function PhoneDemo() {
  const [phone] = useState(() => createPhoneNumberValue());
  // The only part of the phone value this component subscribes to. Picking a country re-renders
  // the demo, while a change to the number alone is not observed here.
  const country = useObservableValue(phone.country);
  // The number itself is unused; raising it forces a render, which makes the Show button read
  // phoneNumberText again.
  const [, setTick] = useState(0);
  return (
    <>
      <PhoneNumberField
        phone={phone}
        countries={COUNTRIES}
        loadCountries={async () => {}}
        localeName="cs-CZ"
      />
      <div className={styles.block} data-testid="kit3-phone-text">
        {country ? phoneNumberText(phone) : '—'}{' '}
        <SmallButton label="Show" onPressed={() => setTick((n) => n + 1)} />
      </div>
    </>
  );
}

/**
 * Three inputs with a controller each: one that reports finished codes, one shown in the error
 * state and one disabled with text already in it. Only the first has a completion callback, so
 * only its codes appear in the list.
 */
function CodeDemo() {
  const [done, setDone] = useState<string[]>([]);
  const [controller] = useState(
    () =>
      new VerificationCodeController({
        formatters: [lettersAndDigitsFormatter],
        // Uses the updater form because the controller is created once and keeps this callback for
        // good. Reading done directly would see the empty list of the first render each time, and
        // a second code would replace the first instead of joining it.
        onCompleted: (code) => setDone((d) => [...d, code]),
      }),
  );
  const [errorController] = useState(
    () => new VerificationCodeController({ formatters: [lettersAndDigitsFormatter] }),
  );
  // Filled before it is handed out, so the disabled input shows 123 from its first render. This
  // one has no formatters, unlike the other two.
  const [disabledController] = useState(() => {
    const c = new VerificationCodeController();
    c.update({ mode: 'set', text: '123' });
    return c;
  });
  return (
    <>
      <VerificationCodeInput controller={controller} title="Code from the e-mail" autofocus={false} />
      <div className={styles.block} data-testid="kit3-code-completed">
        completed: {done.join(', ') || '—'}
      </div>
      <VerificationCodeInput
        controller={errorController}
        title="Error state"
        state="ERROR"
        autofocus={false}
      />
      <VerificationCodeInput
        controller={disabledController}
        title="Disabled"
        state="DISABLED"
        autofocus={false}
      />
    </>
  );
}

/**
 * The indicator and the keyboard share pin: the keyboard proposes the next value, this component
 * decides what to keep, and the indicator only gets the length.
 */
function PinDemo() {
  const [pin, setPin] = useState('');
  // Holds the handle the indicator passes to onState. A ref is enough because it is needed only in
  // the key handler, and storing it causes no render.
  const indicator = useRef<PinCodeIndicatorHandle | undefined>(undefined);
  return (
    <>
      <PinCodeIndicator
        title="Enter your current PIN code"
        subtitle="Any six digits but 123456 shake"
        enteredCount={pin.length}
        onState={(handle) => {
          // The shake is triggered through this handle and not through a prop, so a second wrong
          // code can shake again without any state being reset.
          indicator.current = handle;
        }}
      />
      <div style={{ height: 24 }} />
      <PinKeyboard
        biometricType="FINGER"
        pin={pin}
        onBiometric={() => galleryLogger.info('biometric')}
        onChanged={(next) => {
          // Values of up to five digits are stored as they come. A value of six digits is never
          // stored, so the indicator's count goes from 5 back to 0.
          if (next.length < 6) return setPin(next);
          // Entering 1, 2, 3, 4, 5 and then 0 makes 123450, which shakes and is cleared; 123456 is
          // cleared without shaking. The optional call covers the time before the indicator has
          // handed over its handle.
          if (next !== '123456') indicator.current?.shake();
          setPin('');
        }}
      />
    </>
  );
}

/**
 * The sliders and the ring button let the painters be tried by hand. One progress value moves both
 * the second pin and the image version beside it, so the two renderings can be compared, with the
 * fixed values 0 and 1 next to them.
 */
function PaintersDemo() {
  const { theme } = useUiScope();
  const [progress, setProgress] = useState(0.5);
  // The slider runs from 0 to 180, the width of the picture, so the starting value of 120 leaves
  // two thirds of it visible.
  const [clip, setClip] = useState(120);
  const [selected, setSelected] = useState(true);
  // Looked up on each render with the current theme, because the painters are given finished
  // colours; a theme switch therefore reaches them by a re-render.
  const fill = resolveColor(theme, 'surface-green');
  const stroke = resolveColor(theme, 'border-base');
  return (
    <>
      <Row>
        <MarkerPinPainter fillColor={fill} strokeColor={stroke} progress={0} />
        <MarkerPinPainter fillColor={fill} strokeColor={stroke} progress={progress} />
        <MarkerPinPainter fillColor={fill} progress={1} />
        <img
          alt="marker pin"
          src={markerPinDataUrl({ fillColor: fill, strokeColor: '#000', progress, scale: 0.75 })}
        />
        <input
          type="range"
          min={0}
          max={1}
          step={0.01}
          value={progress}
          aria-label="marker progress"
          onChange={(e) => setProgress(Number(e.target.value))}
        />
      </Row>
      <Row>
        <div style={{ height: 110 }}>
          <ReservationStartIcon />
        </div>
        <div style={{ marginTop: -30 }}>
          <ReservationFinishIcon />
        </div>
        <button
          type="button"
          onClick={() => setSelected((s) => !s)}
          style={{ background: 'none', border: 0, padding: 0, cursor: 'pointer' }}
          aria-pressed={selected}
          aria-label="Radio ring"
        >
          <RadioRingPainter
            color={resolveColor(theme, 'border-default')}
            selectedColor={resolveColor(theme, 'content-green')}
            selected={selected}
          />
        </button>
        <WidthClipper width={clip} radius={12}>
          <img
            alt="clipped"
            src={samplePhoto(200)}
            style={{ display: 'block', width: 180, height: 80, objectFit: 'cover' }}
          />
        </WidthClipper>
        <input
          type="range"
          min={0}
          max={180}
          value={clip}
          aria-label="clip width"
          onChange={(e) => setClip(Number(e.target.value))}
        />
      </Row>
    </>
  );
}

/**
 * Two overlays over 300 by 220 boxes. The first frame spans 30 to 270 across and 30 to 160 down,
 * leaving 60 pixels below it. The second takes the full width, from 70 to 130 down. The boxes are
 * positioned so that the overlays can be placed against them.
 */
function CameraDemo() {
  // The Change caption button recognises this sentence by its first word, Place, and swaps it with
  // "Hold still". Rewording it means changing the copy in the button as well, and keeping that
  // first word or the test for it.
  const [text, setText] = useState('Place the front of your ID card in the frame');
  return (
    <>
      <Row>
        <div
          style={{
            position: 'relative',
            width: 300,
            height: 220,
            backgroundImage: `url("${samplePhoto(30)}")`,
            backgroundSize: 'cover',
          }}
        >
          <CameraFrameOverlay frame={{ left: 30, top: 30, width: 240, height: 130 }} text={text} />
        </div>
        <div
          style={{
            position: 'relative',
            width: 300,
            height: 220,
            backgroundImage: `url("${samplePhoto(120)}")`,
            backgroundSize: 'cover',
          }}
        >
          <PlateFrameOverlay
            frame={{ left: 0, top: 70, width: 300, height: 60 }}
            text="Point the camera at the plate"
          />
        </div>
      </Row>
      <Row>
        <SmallButton
          label="Change caption"
          onPressed={() =>
            setText((t) =>
              t.startsWith('Place') ? 'Hold still' : 'Place the front of your ID card in the frame',
            )
          }
        />
      </Row>
    </>
  );
}

/**
 * The slider owns the position of the piece, while the position of the hole travels the other way:
 * the demo never writes holeX, it only passes the observable to the puzzle and displays the value
 * found in it.
 */
function PuzzleDemo() {
  // The button outside the puzzle asks for a new hole through this controller, so the same
  // instance has to reach the puzzle on every render.
  const [controller] = useState(() => new SlidePuzzleController());
  const [holeX] = useState(() => createObservableValue(0));
  // The seed is a constant and the generator is kept in state, so a re-render does not start its
  // sequence again.
  const [random] = useState(() => new SeededRandom(2026));
  // Subscribing here makes the "hole x" text follow each new value; until the first one arrives it
  // shows the initial 0.
  const published = useObservableValue(holeX);
  const [pieceX, setPieceX] = useState(0);
  const { theme } = useUiScope();
  return (
    <div className={styles.block} style={{ maxWidth: 360 }}>
      <SlideCaptchaPuzzleImage
        pictureUrl={samplePhoto(260)}
        alt="Slide the piece into the hole"
        pieceX={pieceX}
        holeX={holeX}
        color={resolveColor(theme, 'surface-inverse')}
        controller={controller}
        random={random}
        height={180}
      />
      <input
        type="range"
        min={0}
        max={300}
        value={pieceX}
        style={{ width: '100%' }}
        aria-label="piece position"
        onChange={(e) => setPieceX(Number(e.target.value))}
      />
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <SmallButton label="New hole" onPressed={() => controller.reposition()} />
        <span data-testid="kit3-hole-x">hole x {published}</span>
      </div>
    </div>
  );
}

/**
 * Both image inputs share one picker, but only the first keeps its result: the second has empty
 * callbacks, so the text beside them describes the Front photo alone. The PDF view gets the same
 * message notifier as the banner context, so its messages go where the others do.
 */
function MediaDemo({ messages }: { messages: MessageNotifier }) {
  const [picker] = useState(() => new BrowserImagePicker());
  const [saveFile] = useState(() => new BrowserSaveFile());
  // Undefined both before a photo is taken and after it is deleted; the text then reads "no
  // photo".
  const [photo, setPhoto] = useState<PhotoFile | undefined>(undefined);
  const [pdfOpen, setPdfOpen] = useState(false);
  // Built once, since samplePdf would otherwise run on every render and give the PDF view a new
  // file object each time. Closing and reopening the view uses the same bytes.
  const file = useMemo(() => ({ path: 'documents/faktura-2026-0001.pdf', bytes: samplePdf() }), []);
  return (
    <>
      <Row>
        <div style={{ width: 160, height: 180 }}>
          <ImageInput
            label="Front"
            hint="Take a photo"
            picker={picker}
            onImageTaken={setPhoto}
            onDeleted={() => setPhoto(undefined)}
            onStatus={(s) => galleryLogger.info(`image status ${s}`)}
          />
        </div>
        <div style={{ width: 160, height: 180 }}>
          <ImageInput
            hint="With a placeholder"
            picker={picker}
            placeholder={<span>Photo of the dashboard</span>}
            onImageTaken={() => {}}
            onDeleted={() => {}}
          />
        </div>
        <span>{photo ? `${photo.name}, ${photo.content.length} bytes` : 'no photo'}</span>
      </Row>
      <Row>
        <SmallButton
          testId="kit3-open-pdf"
          label={pdfOpen ? 'Close PDF' : 'Open PDF'}
          onPressed={() => setPdfOpen((o) => !o)}
        />
      </Row>
      {pdfOpen && (
        <div
          style={{
            position: 'relative',
            height: 520,
            margin: '0 16px',
            border: '1px solid var(--mv-border-default)',
            overflow: 'hidden',
          }}
        >
          <PdfScreen file={file} title="Invoice 2026-0001" canSave saveFile={saveFile} banners={messages} />
        </div>
      )}
    </>
  );
}

/**
 * Pairs each call, written out as text, with its actual result. The labels are typed by hand and
 * also serve as React keys, so they must be unique and be edited together with the arguments.
 */
function FormatsDemo() {
  const { language } = useUiScope();
  // Months count from zero, so 11 is December: the moment is 20 December 2026, 16:08 UTC.
  // Europe/Prague is one hour ahead in winter, so the formatted time stands for 17:08 whatever
  // zone the browser is in.
  const when = new Date(Date.UTC(2026, 11, 20, 16, 8));
  // Computed on each render, so the entries that take the language follow a switch. In the second
  // distance entry, 0.007633 degrees of latitude at about 111.2 km per degree comes to roughly 849
  // m, as its label says. The region lookup may yield nothing, which is shown as "none".
  const rows: [string, string][] = [
    ['formatPrice(1234.5)', formatPrice(1234.5, language)],
    ['formatPrice(99.5, 0)', formatPrice(99.5, language, 0)],
    ['formatPercent(1234)', formatPercent(1234)],
    [
      'formatDistance(Prague → Brno)',
      formatDistance({ latitude: 50.0755, longitude: 14.4378 }, { latitude: 49.1951, longitude: 16.6068 }),
    ],
    [
      'formatDistance(849 m)',
      formatDistance({ latitude: 0, longitude: 0 }, { latitude: 0.007633, longitude: 0 }),
    ],
    ['formatDate(…, time)', formatDate(when, language, { withTime: true, timeZone: 'Europe/Prague' })],
    ['carImageUrl(Škoda Octavia-Combi, left)', carImageUrl('Škoda Octavia-Combi', 'left')],
    ['deviceRegionCode(navigator.language)', deviceRegionCode(navigator.language) ?? 'none'],
  ];
  // The memo needs no dependencies because the callback uses only the module's logger; a tap on a
  // pattern wired to it is logged.
  const patterns = useMemo(() => buildInlineFormattingPatterns((m) => galleryLogger.info(`tapped ${m}`)), []);
  return (
    <>
      <div className={styles.block} style={{ display: 'grid', gridTemplateColumns: '1fr', gap: 2 }}>
        {rows.map(([name, value]) => (
          <div key={name} style={{ display: 'contents' }}>
            <code style={{ fontSize: 11, color: 'var(--mv-content-tertiary)' }}>{name}</code>
            <span data-testid="kit3-format" style={{ overflowWrap: 'anywhere' }}>
              {value}
            </span>
          </div>
        ))}
      </div>
      <div className={styles.block}>
        <PatternText
          text="Read the __terms__ with **bold**, *italic* and ~~struck~~ words; **word** stays bold."
          patterns={patterns}
        />
      </div>
    </>
  );
}

/**
 * Offers a range that starts today and ends on the tenth of the month after next, and shows the
 * chosen day above the calendar. The frame scrolls once the content passes 520 pixels.
 */
function CalendarDemo() {
  // Read once at mount. A new Date on each render would differ every time, defeat the memo below
  // and hand the calendar a changed range after each selection.
  const [first] = useState(() => new Date());
  // A month beyond December rolls over into the next year: from November 2026 the month index is
  // 10 + 2 = 12, which Date turns into 10 January 2027.
  const last = useMemo(() => new Date(first.getFullYear(), first.getMonth() + 2, 10), [first]);
  const [chosen, setChosen] = useState<Date | undefined>(undefined);
  return (
    <div
      style={{
        maxHeight: 520,
        overflowY: 'auto',
        margin: '0 16px',
        border: '1px solid var(--mv-border-default)',
      }}
    >
      <div className={styles.block}>chosen: {chosen ? chosen.toDateString() : '—'}</div>
      <CalendarView firstDay={first} lastDay={last} onSelected={setChosen} />
    </div>
  );
}

/** The gallery sections of the fields, code inputs, painters, overlays, puzzle, media views, formatters and calendar. */
export function Kit3Sections() {
  // The sheet notifier is created inline because nothing else here needs it by name; the provider
  // and SheetHost reach it through the overlay, so both must get this same instance. Unlike the
  // overlay of Kit2Sections, it is given no history.
  const overlay = useMemo(
    () =>
      new SheetOverlay({
        sheetNotifier: new SheetNotifier(galleryLogger),
        frames: browserAnimationFrames,
        log: galleryLogger,
      }),
    [],
  );
  const { language } = useUiScope();
  const languageRef = useRef(language);
  // Refreshed on every render, so the notifier created once below gets the language in force when
  // it asks, not the one at mount.
  languageRef.current = language;
  // Kept through language changes, because a new notifier would leave behind whatever messages the
  // old one holds.
  const messages = useMemo(
    () => new MessageNotifier({ log: galleryLogger, languageCode: () => languageRef.current }),
    [],
  );
  // The same object as long as messages is the same, so a re-render of this component does not by
  // itself re-render the context's consumers.
  const banners = useMemo(() => ({ registry: messages, clock: systemClock, log: galleryLogger }), [messages]);
  return (
    <SheetsProvider overlay={overlay}>
      <BannersContext.Provider value={banners}>
        <section className={styles.section} data-testid="kit3-sections">
          <Caption>Text fields and validators</Caption>
          <FieldsDemo />
          <Caption>Phone number field</Caption>
          <PhoneDemo />
          <Caption>Verification code</Caption>
          <CodeDemo />
          <Caption>PIN indicator and keyboard</Caption>
          <PinDemo />
          <Caption>Painters and clippers</Caption>
          <PaintersDemo />
          <Caption>Camera frame overlays</Caption>
          <CameraDemo />
          <Caption>Slide puzzle</Caption>
          <PuzzleDemo />
          <Caption>Image input and PDF view</Caption>
          <MediaDemo messages={messages} />
          <Caption>Formatters and pattern text</Caption>
          <FormatsDemo />
          <Caption>Calendar</Caption>
          <CalendarDemo />
        </section>
        <SheetHost overlay={overlay} />
      </BannersContext.Provider>
    </SheetsProvider>
  );
}
