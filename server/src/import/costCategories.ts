// The category of an other cost from a peer's own word for it: a category name, a sub-type or a title, in
// English and in the few languages the peers' users write most (Greek, German, French, Spanish, Italian).
import type { OtherCostCategory } from '@korvixapp/contract/kinds';

/** Tried in order; each pattern is matched against the text folded to lower case without accents. */
const WORDS: [OtherCostCategory, RegExp][] = [
  ['insurance', /insur|assur|versicher|segur|ασφαλ/],
  ['road_tax', /\btax|registration|\bvignette|kfz.?steuer|impot|impuesto|\bbollo|τελη κυκλοφοριας|φορος/],
  ['parking', /park|σταθμευ/],
  ['tolls', /\btoll|\bmaut|peage|peaje|pedagg|διοδι/],
  ['fines', /\bfine|ticket|penalt|amende|\bstrafe|\bmulta|προστιμ|κλησ/],
  ['washing', /wash|lavage|wasch|lavado|lavaggio|πλυσ/],
  ['tyres', /\btyre|\btire|reifen|pneu|neumatic|gomm|ελαστικ|λαστιχ/],
  ['accessories', /accessor|zubehor|accesori|αξεσουαρ/],
  ['other', /^(other|others|misc|miscellaneous|sonstig\w*|autre|autres|otro|otros|altro|altri|αλλο|αλλα)$/],
];

const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();

/** The category a peer's word names, or undefined when none matches. */
export function costCategory(...texts: string[]): OtherCostCategory | undefined {
  for (const text of texts) {
    const folded = fold(text);
    if (!folded) continue;
    for (const [category, pattern] of WORDS) if (pattern.test(folded)) return category;
  }
  return undefined;
}
