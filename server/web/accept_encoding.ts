// Chooses the content coding of a reply from the request's Accept-Encoding, by the rules of
// HTTP semantics: names are case-insensitive, `q=0` refuses a coding, `*` stands for every
// coding not named, and an unknown or refused coding leaves the file as it is.

export type Coding = 'br' | 'gzip';

// At most three decimals, 0 to 1; a weight written otherwise drops its element.
const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

function weights(header: string): Map<string, number> {
  const byName = new Map<string, number>();
  for (const element of header.split(',')) {
    const [name, ...params] = element.split(';');
    const coding = name.trim().toLowerCase();
    let weight = 1;
    for (const param of params) {
      const equals = param.indexOf('=');
      if (param.slice(0, equals).trim().toLowerCase() !== 'q') continue;
      const value = param.slice(equals + 1).trim();
      weight = QVALUE.test(value) ? Number(value) : NaN;
    }
    if (!Number.isNaN(weight)) byName.set(coding === 'x-gzip' ? 'gzip' : coding, weight);
  }
  return byName;
}

/**
 * The coding to send, among `available` (the server's order of preference breaks ties), or
 * null for the file as it is. Without the header the file goes as it is.
 */
export function chooseCoding(header: string | undefined, available: readonly Coding[]): Coding | null {
  if (header === undefined) return null;
  const byName = weights(header);
  const anyOther = byName.get('*') ?? 0;
  let best: Coding | null = null;
  let bestWeight = 0;
  for (const coding of available) {
    const weight = byName.get(coding) ?? anyOther;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  // The file as it is wins only when it is asked for above every coding.
  if ((byName.get('identity') ?? 0) > bestWeight) return null;
  return best;
}
