/** What a tap on "Deletar" does with the typed text. */
export type DeleteVerdict = 'delete' | 'retype';

/**
 * The typed text must be the record's name exactly (case, accents and spaces count; nothing is
 * trimmed), or the override code.
 */
export function judgeTypedName(
  typed: string | null | undefined,
  entityName: string,
  overrideCode: string,
): DeleteVerdict {
  if (overrideCode && typed === overrideCode) return 'delete';
  return typed === entityName ? 'delete' : 'retype';
}
