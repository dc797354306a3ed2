import { GlyphIcon } from '../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { typeClass } from '../../ui/theme/typography.js';
import styles from './UserMessageCard.module.css';
import { APP_ICON_ASSET, type UserMessageDto } from './user-message-dto.js';

/** Where a card stands: a banner of a pool or a row of the notifications list. */
export type NotificationType = 'BANNER' | 'LIST';

const ICON_COLORS: Readonly<Record<string, string>> = {
  'colorsContent.primary': 'var(--mv-content-primary)',
  'colorsContent.secondary': 'var(--mv-content-secondary)',
  'colorsContent.tertiery': 'var(--mv-content-tertiary)',
  'colorsContent.green': 'var(--mv-content-green)',
  'colorsContent.yellow': 'var(--mv-content-yellow)',
  'colorsContent.blue': 'var(--mv-content-blue)',
  'colorsContent.red': 'var(--mv-content-red)',
  'colorsContent.disabled': 'var(--mv-content-disabled)',
  'colorsContent.inverse': 'var(--mv-content-inverse)',
  'colorsContent.purple': '#9246FF',
};

/** The colour of a message icon by its key; the primary content colour for any other key. */
export function iconColorOf(key: string): string {
  return ICON_COLORS[key] ?? 'var(--mv-content-primary)';
}

// the packaged application icon stands for the operator's asset of that name
const ASSET_URLS: Readonly<Record<string, string>> = { [APP_ICON_ASSET]: '/icons/icon-192.png' };

const CLOSE_LABEL = { cs: 'Zavřít', en: 'Close' } as const;

/** Props of {@link UserMessageCard}. */
export interface UserMessageCardProps {
  message: UserMessageDto;
  form: NotificationType;
  language: 'cs' | 'en';
  /** Follows the message's link (the button shows only when the message has one). */
  onOpenLink: (message: UserMessageDto) => void;
  /** BANNER form only: marks the message read and removes the banner. */
  onClose?: () => void;
}

/** One user message: its picture, its text in the current language and its link button. */
export function UserMessageCard({ message, form, language, onOpenLink, onClose }: UserMessageCardProps) {
  const core = message.core;
  const text = language === 'cs' ? message.textCs : message.textEn;
  const buttonText = language === 'cs' ? core.buttonTextCs : core.buttonTextEn;
  const showButton = core.Url !== '';
  return (
    <div
      className={`${styles.card} ${form === 'BANNER' ? styles.banner : ''}`}
      data-testid="UserMessageCard"
      data-message-id={message.id}
    >
      <div className={styles.row}>
        <Picture message={message} />
        <span className={`${styles.text} ${typeClass('body')}`}>{text}</span>
        {form === 'BANNER' && onClose ? (
          <button type="button" className={styles.close} aria-label={CLOSE_LABEL[language]} onClick={onClose}>
            <GlyphIcon codePoint={GLYPH.xmark} weight="REGULAR" size={14} boxSize={24} />
          </button>
        ) : null}
      </div>
      {showButton ? (
        <button
          type="button"
          className={`${styles.link} ${typeClass('labelSmall')}`}
          onClick={() => onOpenLink(message)}
        >
          {message.buttonIcon !== null ? (
            <GlyphIcon codePoint={message.buttonIcon} weight="REGULAR" size={16} boxSize={24} />
          ) : null}
          {buttonText}
        </button>
      ) : null}
    </div>
  );
}

function Picture({ message }: { message: UserMessageDto }) {
  if (message.imageUrl) return <img className={styles.picture} src={message.imageUrl} alt="" />;
  if (message.iconCode !== null) {
    return (
      <GlyphIcon
        codePoint={message.iconCode}
        weight="REGULAR"
        size={18}
        boxSize={32}
        color={iconColorOf(message.core.iconColor)}
      />
    );
  }
  const asset = message.imageAsset;
  if (asset) return <img className={styles.picture} src={ASSET_URLS[asset] ?? asset} alt="" />;
  return null;
}
