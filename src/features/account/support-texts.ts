/** The call centre's number: as shown, and as dialled (configuration). */
export const CALL_CENTRE = { shown: '+420 222 333 444', dialled: '+420222333444' } as const;

/** The texts of the support, contact and termination screens. */
export const SUPPORT_TEXTS = {
  en: {
    support: 'Support',
    supportText:
      'Do you need help or do you want to report the condition of the vehicle? Contact our customer service line.',
    messageUs: 'Message us',
    callUs: 'Call us',
    callUsText: 'Contact our call centre',
    carCondition: 'Report the condition of the vehicle',
    carConditionText: 'If you find damage on the car, please contact us.',
    attachPhotos: 'Attach photos of the car',
    callCentre: 'Call centre',
    callCentreText:
      "Our call centre is available 24/7. Don't hesitate to contact us with any questions you may have.",
    call: 'Call ',
    cancel: 'Cancel',
    messageText: 'Please contact us if you have any questions or requests. We will reply to you by e-mail. ',
    loadingContacts: 'Loading contacts',
    pleaseWait: 'Please wait',
    email: 'E-mail',
    chooseEmail: 'Choose contact e-mail address',
    contactsFailed: 'An error occurred when loading the contact e-mail address',
    yourMessage: 'Your message',
    writeUs: 'Write us a message',
    send: 'Send message',
    sent: 'The message has been sent.',
    badEmail: 'Incorrect e-mail address format',
    terminationTitle: 'Contract termination',
    terminationHeading: 'Termination of the contract and deletion of the MOVANTA account',
    sendRequest: 'Send Request',
    requestSent: 'The request has been sent',
    requestText: 'I request termination of the Framework Membership Agreement within the MOVANTA system.',
  },
  cs: {
    support: 'Podpora',
    supportText: 'Potřebujete pomoct nebo chcete nahlásit stav vozu? Kontaktujte naši zákaznickou linku.',
    messageUs: 'Napiš nám',
    callUs: 'Zavolej nám',
    callUsText: 'Kontaktuj naše callcentrum',
    carCondition: 'Nahlásit stav vozu',
    carConditionText: 'Pokud zjistíte poškození vozu, kontaktujte nás.',
    attachPhotos: 'Přiložte fotografie vozu',
    callCentre: 'Callcentrum',
    callCentreText:
      'Naše zákaznické centrum je vám k dispozici nonstop. Nebojte se na nás obrátit s jakýmkoliv dotazem.',
    call: 'Volat ',
    cancel: 'Zrušit',
    messageText: 'Obraťte se na nás v případě dotazů nebo žádostí. Odpovíme vám na váš e-mail.',
    loadingContacts: 'Načítání kontaktů',
    pleaseWait: 'Počkejte prosím',
    email: 'E-mail',
    chooseEmail: 'Vyberte kontaktní e-mail',
    contactsFailed: 'Došlo k chybě při načítání kontaktního e-mailu',
    yourMessage: 'Vaše zpráva',
    writeUs: 'Napište nám zprávu',
    send: 'Odeslat zprávu',
    sent: 'Zpráva byla odeslána',
    badEmail: 'Špatně zadaná emailová adresa',
    terminationTitle: 'Výpověď smlouvy',
    terminationHeading: 'Výpověď smlouvy a smazání účtu MOVANTA',
    sendRequest: 'Odeslat požadavek',
    requestSent: 'Požadavek byl úspěšně odeslán',
    requestText: 'Žádám o výpověď Rámcové smlouvy o členství v systému MOVANTA.',
  },
} as const;

/** A contact address the operator holds for the account. */
export interface Contact {
  /**
   * The send rule below reads neither this nor the value; it only asks whether a contact is
   * present.
   */
  id: number;
  /**
   * Not run through the address check when the contact is chosen, unlike an address typed into the
   * form.
   */
  value: string;
}

/**
 * Whether the contact form may be sent: a message, and a chosen contact or a typed address (checked for
 * its form only when `checkAddress`).
 */
export function canSendContact(
  form: { message: string; email: string; contact: Contact | undefined },
  checkAddress: boolean,
  isEmail: (text: string) => boolean,
): boolean {
  // Comes first because no sender makes up for a missing message: an empty one is refused even
  // with a contact chosen. The text is compared as it stands, without trimming.
  if (form.message === '') return false;
  // A chosen contact settles the matter, so the typed address is neither required nor checked,
  // even with `checkAddress` on. This has to stand before the next test: a form with a contact and
  // an empty `email` would otherwise be refused.
  if (form.contact) return true;
  // Without a contact the typed address is the only way to reply, so it is required even while
  // `checkAddress` is off. A signed-in customer with no contact and nothing typed ends here.
  if (form.email === '') return false;
  // `isEmail` runs only when the check is on. With 'nope' typed, the result is true while
  // `checkAddress` is false and false once it is true, so a half-typed address does not block the
  // form. A true result from an unchecked call therefore says nothing about the address's form;
  // before sending, the caller has to ask again with the check on.
  return !checkAddress || isEmail(form.email);
}
