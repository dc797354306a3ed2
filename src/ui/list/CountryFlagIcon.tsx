import { useEffect, useState } from 'react';
import { useUiScope } from '../ui-scope-context.js';
import { loadFlagUrl } from './country-flags.js';
import styles from './list.module.css';

/** The flag of a country code such as "CZ", in a 24 × 24 box; an unknown code leaves the box empty. */
export function CountryFlagIcon({ countryCode }: { countryCode: string }) {
  const { logger } = useUiScope();
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    setUrl(undefined);
    loadFlagUrl(countryCode).then(
      (found) => {
        if (current) setUrl(found);
      },
      (error: unknown) => logger.warning(`[CountryFlagIcon] flag of ${countryCode} failed to load`, error),
    );
    return () => {
      current = false;
    };
  }, [countryCode, logger]);
  return (
    <span className={styles.flagBox} title={countryCode.toUpperCase()}>
      {url && <img className={styles.flag} src={url} alt={countryCode.toUpperCase()} />}
    </span>
  );
}
