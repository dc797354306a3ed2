/** A plain enumeration: one string member per name, the member list in order, and the text form. */
export type Enumeration<N extends string, M extends readonly string[]> = { readonly [K in M[number]]: K } & {
  readonly enumName: N;
  readonly members: M;
  /** "EnumName.Member", keeping the member's own case. */
  textOf(member: M[number]): string;
  /** The position of a member (the stored form). */
  indexOf(member: M[number]): number;
};

/** The member type of an enumeration made by {@link enumeration}. */
export type EnumMember<E> = E extends Enumeration<string, infer M> ? M[number] : never;

/** Makes a plain enumeration whose text form is its name, a full stop and the member name. */
export function enumeration<const N extends string, const M extends readonly string[]>(
  enumName: N,
  members: M,
): Enumeration<N, M> {
  const values = Object.fromEntries(members.map((m) => [m, m]));
  return Object.freeze({
    ...values,
    enumName,
    members,
    textOf: (member: M[number]) => `${enumName}.${member}`,
    indexOf: (member: M[number]) => members.indexOf(member),
  }) as Enumeration<N, M>;
}
