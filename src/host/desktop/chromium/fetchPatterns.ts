/**
 * The Fetch domain's patterns for the header rules: every address except those of the host's own origins.
 * Patterns only include (a `*` or `?` wildcard, no negation), so the complement is spelled as a trie: for every
 * proper prefix of an own origin's "origin/" text, one pattern per character that leaves it. Own requests then
 * never pause; a paused bridge request carried its whole body twice through the DevTools pipe.
 */

/** Characters that a canonical address may hold in its scheme and authority, where an own prefix ends. */
const ADDRESS_CHARACTERS = [
  ...'abcdefghijklmnopqrstuvwxyz0123456789',
  ...'-._~%!$&\'()*+,;=:@/[]?#',
];

/** The pattern's wildcards and its escape character stand for themselves only when escaped. */
function escapePattern(text: string): string {
  return text.replace(/[*?\\]/g, (character) => `\\${character}`);
}

/** URL patterns that match every address outside `ownOrigins` ("http://host:port") and none inside them. */
export function outsideAddressPatterns(ownOrigins: readonly string[]): string[] {
  const prefixes = ownOrigins.map((origin) => `${origin.toLowerCase()}/`);
  // Each proper prefix, with the characters that continue it into an own prefix.
  const continuations = new Map<string, Set<string>>();
  for (const prefix of prefixes) {
    for (let length = 0; length < prefix.length; length++) {
      const node = prefix.slice(0, length);
      const next = continuations.get(node) ?? new Set<string>();
      next.add(prefix[length]);
      continuations.set(node, next);
    }
  }
  const patterns: string[] = [];
  for (const [node, next] of continuations) {
    for (const character of ADDRESS_CHARACTERS) {
      if (!next.has(character)) patterns.push(`${escapePattern(node + character)}*`);
    }
  }
  return patterns;
}

/** The Fetch.enable patterns: outside addresses at both the request and the answer stage. */
export function headerRulePatterns(ownOrigins: readonly string[]): { urlPattern: string; requestStage: 'Request' | 'Response' }[] {
  const patterns = outsideAddressPatterns(ownOrigins);
  return [
    ...patterns.map((urlPattern) => ({ urlPattern, requestStage: 'Request' as const })),
    ...patterns.map((urlPattern) => ({ urlPattern, requestStage: 'Response' as const })),
  ];
}
