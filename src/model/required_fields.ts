/** A field's message when it fails its rule; fields that pass have none. */
export type FieldProblems<K extends string> = Partial<Record<K, string>>;

/** The forms' common rule: a field whose text is empty shows its message. */
export function emptyFieldProblems<K extends string>(
  texts: Readonly<Record<K, string>>,
  messages: Readonly<Partial<Record<K, string>>>,
): FieldProblems<K> {
  const problems: FieldProblems<K> = {};
  for (const key in messages) {
    const message = messages[key];
    if (message !== undefined && texts[key] === '') problems[key] = message;
  }
  return problems;
}

export const hasProblems = <K extends string>(problems: FieldProblems<K>): boolean => Object.keys(problems).length > 0;
