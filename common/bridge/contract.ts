import { z } from 'zod';

/**
 * One method of a host service: the shape of its arguments and of its result, both as they
 * travel. A method `withBody` also returns bytes, which travel on the binary lane.
 */
export interface MethodContract<
  A extends z.ZodTuple = z.ZodTuple,
  R extends z.ZodType = z.ZodType,
  B extends boolean = boolean,
> {
  readonly args: A;
  readonly result: R;
  readonly withBody: B;
}

/** The result of a method with a body: the checked value and the bytes beside it. */
export interface WithBody<T> {
  readonly value: T;
  readonly body: Uint8Array;
}

/** A host service as both sides see it: its name, its methods and the events it pushes. */
export interface ServiceContract<
  M extends Record<string, MethodContract> = Record<string, MethodContract>,
  E extends Record<string, z.ZodType> = Record<string, z.ZodType>,
> {
  readonly name: string;
  readonly methods: M;
  readonly events: E;
}

export function defineService<
  const M extends Record<string, MethodContract>,
  // a service without events has an empty event table
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  const E extends Record<string, z.ZodType> = {},
>(name: string, methods: M, events?: E): ServiceContract<M, E> {
  return { name, methods, events: events ?? ({} as E) };
}

export function method<A extends z.ZodTuple, R extends z.ZodType>(
  args: A,
  result: R,
): MethodContract<A, R, false> {
  return { args, result, withBody: false };
}

/** A method whose result carries bytes (an answer's body, an image) beside its value. */
export function methodWithBody<A extends z.ZodTuple, R extends z.ZodType>(
  args: A,
  result: R,
): MethodContract<A, R, true> {
  return { args, result, withBody: true };
}

type Methods<C> = C extends ServiceContract<infer M> ? M : never;
type Events<C> = C extends ServiceContract<Record<string, MethodContract>, infer E> ? E : never;

/** The service's interface in its wire form: what the host implements and the page's proxy offers. */
export type ServiceApi<C extends ServiceContract> = {
  readonly [K in keyof Methods<C>]: (
    ...args: z.output<Methods<C>[K]['args']>
  ) => Promise<MethodResult<Methods<C>[K]>>;
};

type MethodResult<M extends MethodContract> = M['withBody'] extends true
  ? WithBody<z.output<M['result']>>
  : z.output<M['result']>;

export type EventName<C extends ServiceContract> = keyof Events<C> & string;
export type EventPayload<C extends ServiceContract, K extends EventName<C>> = z.output<
  Events<C>[K]
>;
