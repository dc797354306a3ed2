/*
 * Collects the service descriptors from the generated protobuf modules and holds them to fixed
 * expectations: the number of services and methods, the request paths and the names of client
 * methods. The lists are built once, when the module loads, by filtering the exports of the
 * eagerly imported modules, and the tests then share them without changing them. `apiServices` is
 * compared with the same list, so a generated service that is not listed there fails.
 */
import type { DescService } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { apiServices } from './api-services.js';

// Every generated module, so a service missing from the .proto files fails here.
const modules = import.meta.glob('../proto/**/*_pb.ts', { eager: true });

function isService(value: unknown): value is DescService {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'service';
}

const services = Object.values(modules)
  .flatMap((module) => Object.values(module as Record<string, unknown>))
  .filter(isService);
/**
 * The method name keeps its own spelling, so `log` of `Onboarding` and `Log` of `Logger` give
 * paths that differ in case.
 */
const paths = services.flatMap((s) => s.methods.map((m) => `/${s.typeName}/${m.name}`));

describe('generated services', () => {
  it('has 19 services with 114 unary methods', () => {
    expect(services).toHaveLength(19);
    expect(paths).toHaveLength(114);
    // A set drops duplicates, so its size reaches 114 only when no two methods share a path.
    expect(new Set(paths).size).toBe(114);
    expect(services.flatMap((s) => s.methods).every((m) => m.methodKind === 'unary')).toBe(true);
  });

  it.each([
    ['UserLogin', 12],
    ['User', 14],
    ['Map', 5],
    ['DemoMap', 4],
    ['CarIssue', 3],
    ['Invoices', 3],
    ['Credit', 2],
    ['CouponCodes', 3],
    ['CarInfo', 3],
    ['DemoCarInfo', 1],
    ['Notification', 2],
    ['Logger', 2],
    ['Articles', 4],
    ['DemoLimited', 1],
    ['Onboarding', 31],
    ['OnboardingNotLogged', 1],
    ['RemoteConfig', 1],
    ['Reservations', 18],
    ['Tariff', 4],
  ] satisfies [string, number][])('movanta.api.v2.%s has %i methods', (name, count) => {
    const service = services.find((s) => s.typeName === `movanta.api.v2.${name}`);
    expect(service?.methods).toHaveLength(count);
  });

  it.each([
    '/movanta.api.v2.User/GetUserPermissions',
    '/movanta.api.v2.Onboarding/log',
    '/movanta.api.v2.Logger/Log',
    '/movanta.api.v2.DemoCarInfo/GetPrices',
    '/movanta.api.v2.Invoices/GetPDF',
    '/movanta.api.v2.Reservations/GoNow',
    '/movanta.api.v2.UserLogin/ResendVerificationEmail',
    '/movanta.api.v2.OnboardingNotLogged/GetPreContract',
  ])('has the path %s', (path) => {
    expect(paths).toContain(path);
  });

  it('lists every generated service in apiServices', () => {
    // `map` makes new arrays, so sorting them leaves the shared `services` list in its order.
    expect(apiServices.map((s) => s.typeName).sort()).toEqual(services.map((s) => s.typeName).sort());
  });

  it('names client methods in lower camel case', () => {
    const onboarding = services.find((s) => s.name === 'Onboarding');
    // `method` is keyed by the client-side name, while `name` holds the spelling used in the path;
    // the two differ for `getCountries`.
    expect(onboarding?.method.log?.name).toBe('log');
    expect(onboarding?.method.getCountries?.name).toBe('GetCountries');
  });
});
