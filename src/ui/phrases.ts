const nbsp = '\u00a0';

// Each pattern matches a phrase whose words a line must not split; its spaces become
// no-break spaces. Texts keep their words: screen readers and searches read them the same.
const phrases: RegExp[] = [
  // A quantity and its unit: "1.2 km", "400 m", "6 min ago".
  /\b\d+(?:\.\d+)? (?:km|m|min ago|min|minutes? ago|hours? ago)\b/g,
  /\bjust now\b/g,
  // What follows a title's " - ", when short: "- 2027-01-07", "- Term 2". A line may
  // break after a hyphen even before a no-break space (Unicode's line-breaking rules), where
  // that space would start the next line indented: the space after it stays a space.
  / - [^ ]+(?: [^ ]+){0,2}$/g,
  // A separating dot stays with the word before it.
  / · /g,
];

/** The text with the phrases a line break would split held together. */
export function keepPhrasesWhole(text: string): string {
  let kept = text;
  for (const phrase of phrases) {
    kept = kept.replace(phrase, (found) => {
      if (found.startsWith(' · ')) return `${nbsp}· `;
      if (found.startsWith(' - ')) return `${nbsp}- ${found.slice(3).replaceAll(' ', nbsp)}`;
      return found.replaceAll(' ', nbsp);
    });
  }
  return kept;
}
