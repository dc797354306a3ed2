/*
 * Validates the demo's contact form and records it through `world.receive`, without reading any
 * signed-in person.
 */
import { Code, type ServiceImpl } from '@connectrpc/connect';
import type { DemoLimited } from '../../../src/api/proto/movanta/api/v2/demo_limited_pb.js';
import { refuse } from '../world/operator-error.js';
import type { ServiceDeps } from './service-deps.js';

/**
 * Needs 1 to 64 characters before a single @, then a domain with a dot and at least two characters
 * after it: the domain "b.cz" passes, "b.c" does not.
 */
const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

/** The contact form of the demo. */
export function createDemoLimitedService({ world }: ServiceDeps): ServiceImpl<typeof DemoLimited> {
  return {
    demoSendContactMessage(req) {
      const email = req.email.trim();
      const message = req.message.trim();
      if (!EMAIL.test(email))
        refuse(Code.InvalidArgument, 'Špatně zadaná emailová adresa', 'Incorrect e-mail address format');
      if (!message || message.length > 5000)
        refuse(Code.InvalidArgument, 'Napište prosím zprávu.', 'Please write a message.');
      world.receive({ kind: 'demoContact', data: { email, message } });
      return {};
    },
  };
}
