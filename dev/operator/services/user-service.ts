/*
 * Serves the signed-in person's profile, contact messages, device settings, external logins and
 * in-app messages. Handlers take the person from the call's context and resolve a requested
 * account through the guard. State lives in the world's maps: push tokens are keyed by device, app
 * settings by person and device, and the record of delivered messages by account. Fetching
 * messages therefore changes state, as each answer depends on what earlier calls have sent.
 */
import { Code, type ServiceImpl } from '@connectrpc/connect';
import { type User, UserMessageAction } from '../../../src/api/proto/movanta/api/v2/user_pb.js';
import { providerOf } from '../oauth-pages.js';
import { CARD_PAGE, PAYMENT_PATH } from '../payment-path.js';
import { refuse } from '../world/operator-error.js';
import { Permission } from '../world/reservations.js';
import type { AccountRecord } from '../world/types.js';
import { accountMessage, PAYMENT_BASE_URL, ts } from './convert.js';
import { paymentOrigin } from './credit-service.js';
import { accountOf, personOf } from './guard.js';
import type { ServiceDeps } from './service-deps.js';

/**
 * Counted after trimming; a message of exactly 5,000 characters is accepted.
 */
const MAX_MESSAGE = 5000;

/**
 * Serves both the list shown to the customer and the check of the chosen id in sendMessage, so an
 * offered contact is also an accepted one.
 */
function contactsOf(account: AccountRecord) {
  const contacts = [
    { id: 1, value: 'podpora@movanta.example' },
    { id: 2, value: 'fakturace@movanta.example' },
  ];
  // Id 3 exists for company accounts only, so a message to it from a private account is refused.
  if (account.isCompany) contacts.push({ id: 3, value: 'firmy@movanta.example' });
  return contacts;
}

/** The signed-in person: accounts, details, logins, settings, push token and user messages. */
export function createUserService(deps: ServiceDeps): ServiceImpl<typeof User> {
  const { world } = deps;
  // Builds a handler for one kind of message. Contact and account deletion messages share the
  // checks and differ only in the kind recorded, so a deletion request here just files a message
  // and removes nothing.
  const sendMessage =
    (kind: 'contact' | 'accountDeletion') =>
    (
      req: { accountId: number; message: string; communicationId: number },
      ctx: Parameters<typeof personOf>[0],
    ) => {
      const account = accountOf(world, ctx, req.accountId);
      const message = req.message.trim();
      if (!message) refuse(Code.InvalidArgument, 'Napište prosím zprávu.', 'Please write a message.');
      if (message.length > MAX_MESSAGE)
        refuse(Code.InvalidArgument, 'Zpráva je příliš dlouhá.', 'The message is too long.');
      if (!contactsOf(account).some((c) => c.id === req.communicationId)) {
        refuse(Code.InvalidArgument, 'Neplatný kontakt.', 'Invalid contact.');
      }
      // The inbox gets the trimmed text, with the person taken from the context and the account
      // from the guard's answer.
      world.receive({
        kind,
        personId: personOf(ctx).id,
        accountId: account.id,
        data: { message, communicationId: req.communicationId },
      });
      return {};
    };

  return {
    getUser(_req, ctx) {
      const person = personOf(ctx);
      return {
        accounts: world.accountsOf(person).map((a) => accountMessage(a, person)),
        personId: person.id,
        userStatus: person.status,
      };
    },

    getUserPermissions(req, ctx) {
      // The permissions go out as the raw bit mask; the app tests the bits itself.
      return { appPermissions: { permissions: accountOf(world, ctx, req.accountId).permissions } };
    },

    detail(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      // The paymentCard field has three outcomes: absent without the Card permission, the stored
      // card with empty addresses, or empty card data with the address of the page for adding one.
      // The baseUrl variant depends on the request's origin header, which paymentOrigin receives
      // as null when the header is missing.
      return {
        phoneNumber: account.phone,
        email: account.email,
        address: account.address,
        accountBudget: account.budgets.map((b) => ({
          ...b,
          validFrom: ts(b.validFrom),
          validTo: ts(b.validTo),
        })),
        // a stored card is shown as it is; without one the card page's address lets the customer add one
        ...((account.permissions & Permission.Card) !== 0n
          ? {
              paymentCard: account.paymentCard
                ? { ...account.paymentCard, paymentUrl: '', baseUrl: '' }
                : {
                    pattern: '',
                    expiration: '',
                    paymentUrl: `${PAYMENT_BASE_URL}/${CARD_PAGE}?account=${account.id}`,
                    baseUrl: `${paymentOrigin(ctx.requestHeader.get('origin'))}${PAYMENT_PATH}/${CARD_PAGE}?account=${account.id}`,
                  },
            }
          : {}),
      };
    },

    invalidatePaymentCard(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      if (!account.paymentCard) refuse(Code.NotFound, 'Žádná karta není uložena.', 'No card is stored.');
      // From now on detail answers as for an account without a card and, given the Card
      // permission, offers the card page again.
      account.paymentCard = undefined;
      return {};
    },

    getEmailsForSendContactMessage(req, ctx) {
      return { contacts: contactsOf(accountOf(world, ctx, req.accountId)) };
    },

    sendContactMessage: sendMessage('contact'),
    sendAccountDeletionMessage: sendMessage('accountDeletion'),

    saveNotificationToken(req, ctx) {
      if (!req.token || !req.deviceId)
        refuse(Code.InvalidArgument, 'Chybí token zařízení.', 'The device token is missing.');
      // One entry per device: when another person registers on the same device, the entry moves to
      // them and the former one no longer receives pushes there.
      world.pushTokens.set(req.deviceId, { personId: personOf(ctx).id, token: req.token });
      return {};
    },

    deleteNotificationToken(req, ctx) {
      const held = world.pushTokens.get(req.deviceId);
      // A late sign-out must not remove a token the device has since registered for someone else.
      // In that case, or with no entry at all, the call still succeeds.
      if (held && held.personId === personOf(ctx).id) world.pushTokens.delete(req.deviceId);
      return {};
    },

    saveAppSettings(req, ctx) {
      if (!req.deviceId)
        refuse(Code.InvalidArgument, 'Chybí identifikátor zařízení.', 'The device id is missing.');
      // Person and device together form the key, for example 7:abc, so people sharing a device
      // keep separate settings.
      const key = `${personOf(ctx).id}:${req.deviceId}`;
      // Fields in the request replace stored ones and the others stay. For a first save the stored
      // value is undefined, which spreads to nothing.
      world.appSettings.set(key, { ...world.appSettings.get(key), ...req.data });
      return {};
    },

    addExternalLogin(req, ctx) {
      const person = personOf(ctx);
      const given = req.code.trim();
      if (!given) refuse(Code.InvalidArgument, 'Připojení se nezdařilo.', 'Connecting failed.');
      const provider = providerOf(req.service);
      if (!provider) refuse(Code.InvalidArgument, 'Neznámá služba.', 'Unknown service.');
      // One login per provider and person. This runs before the code is redeemed, so a refusal
      // here does not spend it.
      if (person.externalLogins.some((l) => providerOf(l.service) === provider)) {
        refuse(Code.InvalidArgument, 'Tento účet už je připojený.', 'This login is already connected.');
      }
      const code = deps.oauth ? deps.oauth.redeem(given, req.codeVerifier, req.service) : given;
      // The loop also visits this person, but the check above has shown that they hold no login of
      // this provider, so a match means somebody else.
      for (const other of world.people.values()) {
        if (other.externalLogins.some((l) => providerOf(l.service) === provider && l.code === code)) {
          refuse(
            Code.InvalidArgument,
            'Tento účet patří jinému zákazníkovi.',
            'This login belongs to another customer.',
          );
        }
      }
      // The code is stored because checkExternalLogin finds the person by it; the e-mail is the
      // person's own, not one from the provider.
      person.externalLogins.push({ service: req.service, email: person.email, code });
      return {};
    },

    removeExternalLogin(req, ctx) {
      const person = personOf(ctx);
      const before = person.externalLogins.length;
      // a removal names the provider (an Apple login of either road goes as AppleWeb)
      const provider = providerOf(req.service);
      // Removes every login of that provider, whichever service value it was stored with. An
      // unchanged length afterwards means there was nothing to remove.
      person.externalLogins = person.externalLogins.filter((l) => providerOf(l.service) !== provider);
      if (person.externalLogins.length === before)
        refuse(Code.NotFound, 'Přihlášení nenalezeno.', 'Login not found.');
      return {};
    },

    getLogins(_req, ctx) {
      // Only the e-mail and service go out; the code that identifies the login stays on the
      // server.
      return { logins: personOf(ctx).externalLogins.map((l) => ({ email: l.email, service: l.service })) };
    },

    // Works out what a device has to add, update or delete, given the ids it already holds.
    getUserMessages(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      const onDevice = new Set(req.UserMessagesIdsInDevice);
      const now = world.now();
      // A message whose validTo equals the present moment has already expired.
      const current = [...world.userMessages.values()].filter(
        (m) => m.accountId === account.id && m.validTo > now,
      );
      // An id on the device that is missing here has expired, been withdrawn or belongs to another
      // account, and is answered with a delete.
      const currentIds = new Set(current.map((m) => m.id));
      const message = (m: (typeof current)[number], action: UserMessageAction) => ({
        Id: m.id,
        TextCs: m.text.cs,
        TextEn: m.text.en,
        Url: m.url,
        Action: action,
        ValidTo: ts(m.validTo),
        Status: m.status,
        isSystem: m.isSystem,
        icon: m.icon,
        buttonTextCs: m.buttonText.cs,
        buttonTextEn: m.buttonText.en,
        iconColor: m.iconColor,
      });
      // The set is stored back at once, so a first call for an account creates the one that later
      // calls extend.
      const delivered = world.deliveredMessages.get(account.id) ?? new Set<number>();
      world.deliveredMessages.set(account.id, delivered);
      // a changed message is sent as an update once to each account that holds it
      const updated = world.deliveredUpdates.get(account.id) ?? new Set<number>();
      world.deliveredUpdates.set(account.id, updated);
      // a message goes out once, so one the device has deleted is not sent again; system messages, which
      // devices never keep, go out every time
      const fresh = current.filter((m) => !onDevice.has(m.id) && (m.isSystem || !delivered.has(m.id)));
      // Runs after the filter has finished, so marking the ids does not affect this answer. The
      // account shares the record, so a second device does not get these ordinary messages again.
      for (const m of fresh) delivered.add(m.id);
      // With ordinary messages 1, 2 and 3 current, 2 and 9 on the device, 2 and 3 delivered before
      // and 2 changed, the answer adds 1, updates 2 and deletes 9. Message 3 is left out because
      // the device dropped it.
      return {
        userMessages: [
          ...fresh.map((m) => message(m, UserMessageAction.Add)),
          ...current
            .filter((m) => onDevice.has(m.id) && m.changed && !updated.has(m.id))
            .map((m) => {
              // Marked while the answer is built, so the next call no longer sends this update.
              updated.add(m.id);
              return message(m, UserMessageAction.Update);
            }),
          ...[...onDevice]
            .filter((id) => !currentIds.has(id))
            .map((id) => ({ Id: id, Action: UserMessageAction.Delete })),
        ],
      };
    },
  };
}
