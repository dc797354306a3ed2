import { faApple, faGoogle } from '@fortawesome/free-brands-svg-icons';
import { faEnvelope, type IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { ProgressSpinner } from '../../../ui/progress/ProgressSpinner.js';
import type { ButtonState } from '../../../ui/theme/enums.js';
import { LOGIN_METHOD_LOOK, LoginMethods } from '../login-methods.js';
import { useWelcomeTexts } from '../welcome-texts.js';
import styles from './welcome.module.css';

function FaLogo({ icon, color }: { icon: IconDefinition; color: string }) {
  const [width, height, , , path] = icon.icon;
  return (
    <svg viewBox={`0 0 ${width} ${height}`} width={22} height={22} aria-hidden="true" focusable="false">
      {(Array.isArray(path) ? path : [path]).map((d) => (
        <path key={d.slice(0, 16)} d={d} fill={color} />
      ))}
    </svg>
  );
}

// the provider's own mark is not ours to ship; a plain letter in its colours stands in for it
function SeznamLogo({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" focusable="false">
      <text
        x="12"
        y="18"
        textAnchor="middle"
        fontSize="19"
        fontWeight="800"
        fontFamily="Montserrat, sans-serif"
        fill={color}
      >
        S
      </text>
    </svg>
  );
}

/** The logo of a sign-in method; the Google mark keeps its own colour. */
export function LoginMethodLogo({ method, color }: { method: LoginMethods; color: string }) {
  switch (method) {
    case LoginMethods.GOOGLE:
      return <FaLogo icon={faGoogle} color="#4285F4" />;
    case LoginMethods.APPLE:
      return <FaLogo icon={faApple} color={color} />;
    case LoginMethods.SEZNAM:
      return <SeznamLogo color={color} />;
    default:
      return <FaLogo icon={faEnvelope} color={color} />;
  }
}

/** The relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** Props of {@link LoginProviderButton}. */
export interface LoginProviderButtonProps {
  method: LoginMethods;
  onPressed: () => void;
  state: ButtonState;
  testId?: string;
}

/**
 * The sign-in button of one method in the method's colours, its logo at the left edge and "Continue
 * with …" centred. LOADING shows a spinner over the hidden label; DISABLED is greyed; only ENABLED taps act.
 */
export function LoginProviderButton({ method, onPressed, state, testId }: LoginProviderButtonProps) {
  const t = useWelcomeTexts();
  const look = LOGIN_METHOD_LOOK[method];
  return (
    <button
      type="button"
      className={`${styles.provider} ${look.border ? styles.outlined : ''}`}
      style={{ backgroundColor: look.background, color: look.foreground }}
      aria-disabled={state !== 'ENABLED'}
      data-state={state}
      data-dark={luminance(look.background) <= 0.1}
      data-testid={testId}
      onClick={() => {
        if (state === 'ENABLED') onPressed();
      }}
    >
      <span className={styles.logo}>
        <LoginMethodLogo method={method} color={look.foreground} />
      </span>
      <span
        className={styles.providerLabel}
        style={state === 'LOADING' ? { visibility: 'hidden' } : undefined}
      >
        {t.continueWith(method)}
      </span>
      {state === 'LOADING' && (
        <span className={styles.spinner}>
          <ProgressSpinner size="SMALL" color={look.foreground} />
        </span>
      )}
    </button>
  );
}
