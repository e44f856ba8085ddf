// Accept-Encoding read by its grammar (RFC 9110, 12.5.3 and 12.4.2):
//
//   Accept-Encoding = #( codings [ weight ] )
//   codings         = content-coding / "identity" / "*"
//   weight          = OWS ";" OWS "q=" qvalue
//   qvalue          = ( "0" [ "." 0*3DIGIT ] ) / ( "1" [ "." 0*3("0") ] )
//
// A member that does not match (q=1e3, q=2, q=0.0001, q=-1, a parameter other than q) is
// dropped, and the others count as if it had not been written: a weight out of the grammar
// says nothing a server may rely on, and taken as written `q=1e3` outranked every honest 1.

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9a-z]+$/i;
const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;
const OWS = /^[ \t]*|[ \t]*$/g;

/** Weights in thousandths, by lower-cased coding name; `*` for the rest. */
export type Weights = ReadonlyMap<string, number>;

// Recipients take the old name as gzip (RFC 9110, 8.4.1.3).
const ALIASES: Readonly<Record<string, string>> = { 'x-gzip': 'gzip' };

function parseMember(member: string): [string, number] | null {
  const [name, ...params] = member.split(';').map((part) => part.replace(OWS, ''));
  if (!TOKEN.test(name)) return null;
  if (params.length > 1) return null;
  let weight = 1000;
  if (params.length === 1) {
    const param = params[0];
    if (param.slice(0, 2).toLowerCase() !== 'q=' || !QVALUE.test(param.slice(2))) return null;
    weight = Math.round(Number(param.slice(2)) * 1000);
  }
  const lower = name.toLowerCase();
  return [ALIASES[lower] ?? lower, weight];
}

/** The weights a header gives (an empty member is dropped like any other out of the grammar); a coding named twice keeps its first weight. */
export function parseAcceptEncoding(header: string): Weights {
  const weights = new Map<string, number>();
  for (const member of header.split(',')) {
    const parsed = parseMember(member);
    if (parsed !== null && !weights.has(parsed[0])) weights.set(parsed[0], parsed[1]);
  }
  return weights;
}

/**
 * The coding to send among `available` (in the order that breaks a tie), `identity` for the
 * file as it is, or null when the request refuses them all. Without the header the file goes
 * as it is: a client that names no coding may decode none.
 */
export function chooseCoding(header: string | undefined, available: readonly string[]): string | null {
  if (header === undefined) return 'identity';
  const weights = parseAcceptEncoding(header);
  const star = weights.get('*');
  // The file as it is, when nothing names it, is acceptable yet ranks below every coding named.
  const weightOf = (coding: string): number => weights.get(coding) ?? star ?? (coding === 'identity' ? 1 : 0);
  let best: string | null = null;
  let bestWeight = 0;
  for (const coding of [...available, 'identity']) {
    const weight = weightOf(coding);
    if (weight > bestWeight) [best, bestWeight] = [coding, weight];
  }
  return best;
}
