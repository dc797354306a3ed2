/** The device's preferred languages, most preferred first (BCP 47 tags such as "cs-CZ"). */
export interface DeviceLanguages {
  preferred(): readonly string[];
}

/** The browser's `navigator.languages`. */
export class BrowserDeviceLanguages implements DeviceLanguages {
  constructor(private readonly nav: Pick<Navigator, 'languages' | 'language'> = navigator) {}

  preferred(): readonly string[] {
    if (this.nav.languages?.length) return this.nav.languages;
    return this.nav.language ? [this.nav.language] : [];
  }
}

/** Device languages for tests. */
export class FakeDeviceLanguages implements DeviceLanguages {
  constructor(public languages: string[] = ['en-US']) {}

  preferred(): readonly string[] {
    return this.languages;
  }
}
