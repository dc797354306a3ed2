import type { ApiExternalLoginService as ApiExternalLoginServiceNumber } from '../../api/proto/movanta/api/v2/user_login_pb.js';

/**
 * The API's `ApiExternalLoginService` numbers. Kept here rather than taken from the generated file, whose
 * message descriptors would bring the protobuf runtime into the page's first script.
 */
export const ApiExternalLoginService = {
  Google: 0,
  Apple: 1,
  Seznam: 2,
  Facebook: 3,
  AppleWeb: 4,
  GoogleWeb: 5,
} as const satisfies Record<string, ApiExternalLoginServiceNumber>;
type ApiExternalLoginService = ApiExternalLoginServiceNumber;

/** The sign-in methods offered to the customer, in their order. */
export const LoginMethods = { GOOGLE: 0, APPLE: 1, SEZNAM: 2, EMAIL: 3 } as const;
/** One member of {@link LoginMethods}. */
export type LoginMethods = (typeof LoginMethods)[keyof typeof LoginMethods];

const NAMES = ['GOOGLE', 'APPLE', 'SEZNAM', 'EMAIL'] as const;

/** Every member in declaration order. */
export const LOGIN_METHODS: readonly LoginMethods[] = [0, 1, 2, 3];

/** "LoginMethods.GOOGLE" and so on. */
export function loginMethodText(method: LoginMethods): string {
  return `LoginMethods.${NAMES[method]}`;
}

/** The name with a capital first letter: "Google", "Apple", "Seznam", "Email". */
export function loginMethodDisplayName(method: LoginMethods): string {
  const name = NAMES[method];
  return name.charAt(0) + name.slice(1).toLowerCase();
}

/** How a method's sign-in button looks. */
export interface LoginMethodLook {
  background: string;
  foreground: string;
  border: boolean;
  /** The logo is drawn in the foreground colour. */
  tintLogo: boolean;
}

/** The button look of each method. */
export const LOGIN_METHOD_LOOK: Readonly<Record<LoginMethods, LoginMethodLook>> = {
  [LoginMethods.GOOGLE]: { background: '#FFFFFF', foreground: '#141414', border: true, tintLogo: false },
  [LoginMethods.APPLE]: { background: '#000000', foreground: '#FFFFFF', border: false, tintLogo: true },
  [LoginMethods.SEZNAM]: { background: '#CC0000', foreground: '#FFFFFF', border: false, tintLogo: true },
  [LoginMethods.EMAIL]: { background: '#5DD661', foreground: '#FFFFFF', border: false, tintLogo: true },
};

/** The provider a native sign-in code is sent as; EMAIL has none. */
export function loginMethodToApiService(method: LoginMethods): ApiExternalLoginService {
  switch (method) {
    case LoginMethods.GOOGLE:
      return ApiExternalLoginService.Google;
    case LoginMethods.APPLE:
      return ApiExternalLoginService.Apple;
    case LoginMethods.SEZNAM:
      return ApiExternalLoginService.Seznam;
    default:
      throw new Error(`${loginMethodText(method)} has no provider`);
  }
}

/** The provider name a return link carries ("google", "apple", "seznam"). */
export type ReturnServiceName = 'google' | 'apple' | 'seznam';

const RETURN_SERVICES: Readonly<Record<ReturnServiceName, ApiExternalLoginService>> = {
  apple: ApiExternalLoginService.AppleWeb,
  google: ApiExternalLoginService.GoogleWeb,
  seznam: ApiExternalLoginService.Seznam,
};

/** The provider of a returned link's service name (exact, lower case), or undefined for any other name. */
export function apiServiceOfReturnName(name: string | undefined): ApiExternalLoginService | undefined {
  return name !== undefined && Object.hasOwn(RETURN_SERVICES, name)
    ? RETURN_SERVICES[name as ReturnServiceName]
    : undefined;
}

/** The return name of a method that goes through the browser; undefined for EMAIL. */
export function returnNameOf(method: LoginMethods): ReturnServiceName | undefined {
  if (method === LoginMethods.GOOGLE) return 'google';
  if (method === LoginMethods.APPLE) return 'apple';
  if (method === LoginMethods.SEZNAM) return 'seznam';
  return undefined;
}

/** The provider a removal is sent as: an Apple login of either kind goes as AppleWeb. */
export function removalService(service: ApiExternalLoginService): ApiExternalLoginService {
  return service === ApiExternalLoginService.Apple ? ApiExternalLoginService.AppleWeb : service;
}

/** The method of a connected login's provider; undefined for a provider the app does not offer. */
export function loginMethodFromProvider(service: ApiExternalLoginService): LoginMethods | undefined {
  switch (service) {
    case ApiExternalLoginService.Apple:
    case ApiExternalLoginService.AppleWeb:
      return LoginMethods.APPLE;
    case ApiExternalLoginService.Google:
    case ApiExternalLoginService.GoogleWeb:
      return LoginMethods.GOOGLE;
    case ApiExternalLoginService.Seznam:
      return LoginMethods.SEZNAM;
    default:
      return undefined;
  }
}
