/*
 * Draws the basic part of the gallery: the design tokens, the buttons and the small pieces, each
 * as a section that takes no props and needs a UiScope above it for its theme. Much of the content
 * is mapped from the kit's own lists of roles, type tokens, glyphs and enum members, so a new
 * member appears here without an edit, while the captions are fixed text and have to be kept in
 * step by hand. Samples that need a held press are wrapped in PressedDemo, and the few live ones
 * keep their state locally or wait on a fake delay.
 */
import { useState } from 'react';
import { AppBackButton } from '../../src/ui/buttons/AppBackButton.js';
import { AppButton } from '../../src/ui/buttons/AppButton.js';
import { BackIconButton } from '../../src/ui/buttons/BackIconButton.js';
import { ButtonGroup } from '../../src/ui/buttons/ButtonGroup.js';
import { CompactButton } from '../../src/ui/buttons/CompactButton.js';
import { FutureButtonBuilder } from '../../src/ui/buttons/FutureButtonBuilder.js';
import { HeaderTextButton } from '../../src/ui/buttons/HeaderTextButton.js';
import { RoundIconButton } from '../../src/ui/buttons/RoundIconButton.js';
import { GlyphIcon } from '../../src/ui/icons/GlyphIcon.js';
import { GLYPH_TABLE } from '../../src/ui/icons/glyph-icons.js';
import { GLYPH } from '../../src/ui/icons/glyph-table.js';
import { SectionHeader } from '../../src/ui/layout/SectionHeader.js';
import { AccentLabel } from '../../src/ui/pieces/AccentLabel.js';
import { AppCheckbox } from '../../src/ui/pieces/AppCheckbox.js';
import { BannerCard } from '../../src/ui/pieces/BannerCard.js';
import { Separator } from '../../src/ui/pieces/Separator.js';
import { StatusDot } from '../../src/ui/pieces/StatusDot.js';
import { Tag } from '../../src/ui/pieces/Tag.js';
import { ToggleSwitch } from '../../src/ui/pieces/ToggleSwitch.js';
import {
  ButtonColor,
  ButtonSize,
  ButtonState,
  ButtonStyle,
  DotColor,
  TagColor,
} from '../../src/ui/theme/enums.js';
import { THEME_ROLES, TYPE_SCALE, type TypeToken } from '../../src/ui/theme/tokens.js';
import { typeClass } from '../../src/ui/theme/typography.js';
import { useUiTheme } from '../../src/ui/ui-scope-context.js';
import styles from './gallery.module.css';
import { later } from './gallery-fixtures.js';
import { PressedDemo } from './PressedDemo.js';

/** A small caption above an example. */
export function Caption({ children }: { children: string }) {
  // The children type is a single string, so a caption that mixes text with a value has to be one
  // template string; text and an expression side by side in JSX would be two children and fail the
  // type check.
  return <div className={styles.caption}>{children}</div>;
}

/** Colour roles, the type scale and every glyph of the table. */
export function TokensSection() {
  // The subtitle and the swatches read the same theme object, so the brightness named in the
  // header is the one whose colours are shown. Switching it in the toolbar reaches this section
  // through the scope's context, not through a prop.
  const theme = useUiTheme();
  // Object.keys gives plain strings, hence the cast back to TypeToken before each token picks its
  // class. The type sample is Czech, so missing accented letters in the font show up here. The
  // glyph list is the table's keys plus 0xe000 as the unknown one, and each cell is captioned in
  // hexadecimal, the last as e000. That extra code point must stay out of the table: if it were
  // added there, two cells would share a React key and the last one would no longer show the
  // unknown case.
  return (
    <section className={styles.section}>
      <SectionHeader roomy title="Design tokens" subtitle={`Colour roles (${theme.brightness})`} />
      <div className={`${styles.block} ${styles.grid}`}>
        {THEME_ROLES.map((role) => (
          <div key={role} className={styles.swatch}>
            <div className={styles.chip} style={{ background: theme.colors[role] }} />
            {role}
          </div>
        ))}
      </div>
      <Caption>Type scale (Montserrat)</Caption>
      <div className={styles.block}>
        {(Object.keys(TYPE_SCALE) as TypeToken[]).map((token) => (
          <div key={token} className={typeClass(token)}>
            {token} · Příliš žluťoučký kůň
          </div>
        ))}
      </div>
      <Caption>Glyphs by code point (last: unknown, draws nothing)</Caption>
      <div className={`${styles.block} ${styles.wrap}`}>
        {[...GLYPH_TABLE.keys(), 0xe000].map((cp) => (
          <div key={cp} className={styles.iconCell}>
            <GlyphIcon codePoint={cp} weight="REGULAR" size={20} boxSize={28} />
            {cp.toString(16)}
          </div>
        ))}
      </div>
    </section>
  );
}

/** Every button kind, colour, style, state and size. */
export function ButtonsSection() {
  // The first block crosses every style with every colour, one captioned row per style. The state
  // rows follow the order of ButtonState.members, so their caption holds only while that order
  // does. Each pressed sample has its own PressedDemo because that wrapper presses just the first
  // control it finds; two buttons in one wrapper would leave the second unpressed. Icon-only
  // buttons have no visible label, so they carry an ariaLabel. For the payment sample,
  // FutureButtonBuilder hands its builder a state and a press handler, and the button has to take
  // both: press starts the 1.5 s action and state shows its progress.
  return (
    <section className={styles.section}>
      <SectionHeader roomy title="Buttons" subtitle="AppButton: colour × style, enabled" />
      {ButtonStyle.members.map((style) => (
        <div key={style}>
          <Caption>{ButtonStyle.textOf(style)}</Caption>
          <div className={`${styles.block} ${styles.wrap}`}>
            {ButtonColor.members.map((color) => (
              <AppButton
                key={color}
                label={color.toLowerCase()}
                size="SMALL"
                color={color}
                style={style}
                state="ENABLED"
                onPressed={() => {}}
              />
            ))}
          </div>
        </div>
      ))}
      <Caption>States: enabled, disabled, loading (filled green, outlined red)</Caption>
      <div className={`${styles.block} ${styles.wrap}`}>
        {ButtonState.members.map((state) => (
          <AppButton
            key={state}
            label={state.toLowerCase()}
            size="MEDIUM"
            color="GREEN"
            style="FILLED"
            state={state}
            onPressed={() => {}}
          />
        ))}
        {ButtonState.members.map((state) => (
          <AppButton
            key={`o-${state}`}
            label={state.toLowerCase()}
            size="MEDIUM"
            color="RED"
            style="OUTLINED"
            state={state}
            onPressed={() => {}}
          />
        ))}
      </div>
      <Caption>Pressed: filled, outlined, uncontained, loading, disabled (no tint)</Caption>
      <div className={`${styles.block} ${styles.wrap}`}>
        {(['FILLED', 'OUTLINED', 'UNCOUNTAINED'] as const).map((style) => (
          <PressedDemo key={style}>
            <AppButton
              label="pressed"
              size="SMALL"
              color="BLUE"
              style={style}
              state="ENABLED"
              onPressed={() => {}}
            />
          </PressedDemo>
        ))}
        <PressedDemo>
          <AppButton label="loading" size="SMALL" color="GREEN" style="FILLED" state="LOADING" />
        </PressedDemo>
        <PressedDemo>
          <AppButton label="disabled" size="SMALL" color="GREEN" style="FILLED" state="DISABLED" />
        </PressedDemo>
      </div>
      <Caption>Sizes, with icons</Caption>
      <div className={`${styles.block} ${styles.wrap}`}>
        {ButtonSize.members.map((size) => (
          <AppButton
            key={size}
            label={size}
            leadingIcon={{ codePoint: GLYPH.flag, weight: 'REGULAR', size: 14, boxSize: 18 }}
            trailingIcon={{ codePoint: GLYPH.chevronRight, weight: 'SOLID', size: 12, boxSize: 16 }}
            size={size}
            color="BLACK"
            style="FILLED"
            state="ENABLED"
            onPressed={() => {}}
          />
        ))}
      </div>
      <Caption>Icon only: XLARGE square, rounded circle; back buttons; round; compact; header text</Caption>
      <div className={`${styles.block} ${styles.wrap}`}>
        <AppButton
          leadingIcon={{ codePoint: GLYPH.fingerprint, weight: 'SOLID', size: 22, boxSize: 24 }}
          size="XLARGE"
          color="GRAYSCALED"
          style="FILLED"
          state="ENABLED"
          ariaLabel="Fingerprint"
        />
        <AppButton
          leadingIcon={{ codePoint: GLYPH.fingerprint, weight: 'SOLID', size: 22, boxSize: 24 }}
          rounded
          size="XLARGE"
          color="GREEN"
          style="FILLED"
          state="ENABLED"
          ariaLabel="Fingerprint"
        />
        <BackIconButton />
        <AppBackButton />
        <RoundIconButton onPressed={() => {}} ariaLabel="Close">
          <GlyphIcon codePoint={GLYPH.circleXmark} weight="SOLID" size={18} boxSize={24} />
        </RoundIconButton>
        <CompactButton label="Show all" onPressed={() => {}} />
        <HeaderTextButton label="Skip" onPressed={() => {}} />
      </div>
      <Caption>FutureButtonBuilder (tap: 1.5 s), ButtonGroup vertical</Caption>
      <div className={styles.block}>
        <ButtonGroup gapAbove gapBelow edgeGap={8}>
          <FutureButtonBuilder
            action={() => later(1500, undefined)}
            builder={(state, press) => (
              <AppButton
                label="Pay now"
                size="LARGE"
                color="GREEN"
                style="FILLED"
                state={state}
                onPressed={press}
              />
            )}
          />
          <AppButton
            label="Later"
            size="LARGE"
            color="GRAYSCALED"
            style="OUTLINED"
            state="ENABLED"
            onPressed={() => {}}
          />
        </ButtonGroup>
      </div>
    </section>
  );
}

/** Banner cards, tags, dots, separators, accent labels and selection controls. */
export function PiecesSection() {
  // Backs the "Notifications" switch, which starts on. The switch gets its value from here and
  // reports changes through setOn, so it can really be flipped, unlike the "Off" sample beside it,
  // whose value is a constant false and whose handler does nothing.
  const [on, setOn] = useState(true);
  // Kept apart from the switch's state so that ticking "Agree" does not move the switch. It too
  // starts true, which gives the off and on pair its caption promises on first render.
  const [checked, setChecked] = useState(true);
  // The tag colours are mapped twice, first filled with a flag icon and then as outlines without
  // one, so both rows keep the same colour order and can be compared. The pressed tags rely on
  // PressedDemo finding a button element or a button or radio role inside Tag; if Tag rendered
  // none of these, the wrapper would quietly do nothing and the samples would look unpressed. The
  // second banner's text is long on purpose of the layout: it shows how a card handles more than a
  // short sentence.
  return (
    <section className={styles.section}>
      <SectionHeader roomy title="Small pieces" />
      <BannerCard icon={GLYPH.circleCheck} text="The reservation was cancelled." color="GREEN" />
      <BannerCard
        icon={GLYPH.circleExclamation}
        text="We could not reach the car. Move closer to it, make sure Bluetooth is on and try again."
        color="RED"
      />
      <Caption>Tags: filled, then outline</Caption>
      <div className={`${styles.block} ${styles.wrap}`}>
        {TagColor.members.map((color) => (
          <Tag
            key={color}
            color={color}
            icon={GLYPH.flag}
            label={color.toLowerCase()}
            filled
            onTap={() => {}}
          />
        ))}
        {TagColor.members.map((color) => (
          <Tag key={`o-${color}`} color={color} label={color.toLowerCase()} onTap={() => {}} />
        ))}
      </div>
      <Caption>Pressed tags: filled, outline</Caption>
      <div className={`${styles.block} ${styles.wrap}`}>
        <PressedDemo>
          <Tag color="GRAY" filled label="pressed" onTap={() => {}} />
        </PressedDemo>
        <PressedDemo>
          <Tag color="RED" label="pressed" onTap={() => {}} />
        </PressedDemo>
      </div>
      <Caption>Status dots, accent labels</Caption>
      <div className={`${styles.block} ${styles.wrap}`}>
        {DotColor.members.map((color) => (
          <StatusDot key={color} color={color} label={color.toLowerCase()} />
        ))}
        <AccentLabel text="Electric" />
        <AccentLabel text="LPG" horizontalPadding={6} />
      </div>
      <Caption>Separators: Small, Large</Caption>
      <div className={styles.block}>
        <Separator style="Small" />
        <div style={{ height: 8 }} />
        <Separator style="Large" />
      </div>
      <Caption>Toggle switch (off, on), checkbox (off, on)</Caption>
      <div className={`${styles.block} ${styles.wrap}`}>
        <ToggleSwitch value={false} onChanged={() => {}} label="Off" />
        <ToggleSwitch value={on} onChanged={setOn} label="Notifications" />
        <AppCheckbox value={false} onChanged={() => {}} label="Unchecked" />
        <AppCheckbox value={checked} onChanged={setChecked} label="Agree" />
      </div>
    </section>
  );
}
