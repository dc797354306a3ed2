import {
  create,
  type DescMessage,
  type DescMethod,
  type DescService,
  type MessageShape,
} from '@bufbuild/protobuf';
import {
  type ConnectRouter,
  createRouterTransport,
  type HandlerContext,
  type Interceptor,
  type MethodImpl,
} from '@connectrpc/connect';
import { answerReadingInterceptor } from '../answer-reading.js';
import type { ApiChannel } from '../api-channel.js';
import { connectionFailureInterceptor } from '../connection-failure.js';
import { Articles } from '../proto/movanta/api/v2/articles_pb.js';
import { CarInfo, DemoCarInfo } from '../proto/movanta/api/v2/car_info_pb.js';
import { CarIssue } from '../proto/movanta/api/v2/car_issue_pb.js';
import { CouponCodes } from '../proto/movanta/api/v2/coupon_codes_pb.js';
import { Credit } from '../proto/movanta/api/v2/credit_pb.js';
import { DemoLimited } from '../proto/movanta/api/v2/demo_limited_pb.js';
import { Invoices } from '../proto/movanta/api/v2/invoices_pb.js';
import { Logger } from '../proto/movanta/api/v2/logger_pb.js';
import { DemoMap, Map as MapService } from '../proto/movanta/api/v2/map_pb.js';
import { Notification } from '../proto/movanta/api/v2/notification_pb.js';
import { Onboarding, OnboardingNotLogged } from '../proto/movanta/api/v2/onboarding_pb.js';
import { RemoteConfig } from '../proto/movanta/api/v2/remote_config_pb.js';
import { Reservations } from '../proto/movanta/api/v2/reservations_pb.js';
import { Tariff } from '../proto/movanta/api/v2/tariff_pb.js';
import { UserLogin } from '../proto/movanta/api/v2/user_login_pb.js';
import { User } from '../proto/movanta/api/v2/user_pb.js';

/** All 19 services of the operator API. */
export const ALL_SERVICES: readonly DescService[] = [
  Articles,
  CarInfo,
  DemoCarInfo,
  CarIssue,
  CouponCodes,
  Credit,
  DemoLimited,
  Invoices,
  Logger,
  MapService,
  DemoMap,
  Notification,
  Onboarding,
  OnboardingNotLogged,
  RemoteConfig,
  Reservations,
  Tariff,
  User,
  UserLogin,
];

/** One call the scripted operator received. */
export interface ReceivedCall {
  /** "/movanta.api.v2.User/GetUserPermissions" */
  path: string;
  headers: Headers;
  request: unknown;
}

/** What a scripted answer gets: the request and the call's metadata. */
export interface ScriptedRequest {
  request: unknown;
  headers: Headers;
}

/** A scripted answer: returns the response's fields or throws a ConnectError. */
export type ScriptedAnswer = (call: ScriptedRequest) => unknown;

/** The path of a method: "/" + service type name + "/" + method name. */
export function methodPath(method: DescMethod): string {
  return `/${method.parent.typeName}/${method.name}`;
}

/**
 * A stand-in for the operator's services in tests: every method of every service answers its empty
 * response unless a test scripted answers for its path (used in order, the last one repeating), and every
 * call is recorded with its metadata.
 */
export class ScriptedOperator {
  readonly calls: ReceivedCall[] = [];
  private readonly answers = new Map<string, ScriptedAnswer[]>();

  /** Queues answers for a path; the last one keeps answering. */
  answer(path: string, ...answers: ScriptedAnswer[]): this {
    this.answers.set(path, [...(this.answers.get(path) ?? []), ...answers]);
    return this;
  }

  /** Forgets the calls and the scripted answers. */
  reset(): void {
    this.calls.length = 0;
    this.answers.clear();
  }

  /** The calls made to one path. */
  callsTo(path: string): ReceivedCall[] {
    return this.calls.filter((call) => call.path === path);
  }

  /** Registers every method of every service on a router. */
  routes(router: ConnectRouter): void {
    for (const service of ALL_SERVICES) {
      for (const method of service.methods) {
        router.rpc(method, this.handler(method) as MethodImpl<typeof method>);
      }
    }
  }

  /** An in-memory channel over these routes (connect's router transport), for unit tests. */
  channel(): ApiChannel {
    return {
      baseUrl: 'https://in-memory',
      createTransport: (interceptors: readonly Interceptor[]) =>
        createRouterTransport((router) => this.routes(router), {
          transport: {
            interceptors: [...interceptors, answerReadingInterceptor, connectionFailureInterceptor],
          },
        }),
      close: () => {},
    };
  }

  private handler(method: DescMethod) {
    const path = methodPath(method);
    return async (request: MessageShape<DescMessage>, context: HandlerContext) => {
      const headers = new Headers(context.requestHeader);
      this.calls.push({ path, headers, request });
      const queue = this.answers.get(path);
      const answer = queue && queue.length > 1 ? queue.shift() : queue?.[0];
      const fields = answer ? await answer({ request, headers }) : {};
      return create(method.output, fields as never);
    };
  }
}
