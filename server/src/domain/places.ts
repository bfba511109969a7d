/*
 * Holds a fixed table of Lisbon places and looks them up by id, by typed text or by nearness to a
 * point. On load the rows become full records, from which an id map and a list of accent-folded
 * search texts are built; the functions below only read them. A search folds the query exactly as
 * the stored texts were folded, ranks the places, and settles equal ranks by distance from the
 * demo centre. Lookups return the shared records themselves, not copies, so a caller that changed
 * one would change it for everyone.
 */
import { DEMO_CENTRE, distanceKm, type LatLng } from './geo.js';

/** A named place of the demo city, with the parts of its postal address. */
export interface Place extends LatLng {
  place_id: string;
  name: string;
  /** Street with its house number when it has one. */
  street: string;
  neighbourhood: string;
  city: string;
  postcode: string;
  country: string;
  countryCode: string;
}

/**
 * Latitude comes before longitude, and both are plain numbers, so a swapped pair would still
 * compile and put the place elsewhere.
 */
type Row = [name: string, street: string, neighbourhood: string, postcode: string, lat: number, lng: number];

// Approximate positions of real places in Lisbon (a few metres off is fine for a demo map).
const ROWS: Row[] = [
  ['Rossio', 'Praça Dom Pedro IV', 'Baixa', '1100-200', 38.7139, -9.1394],
  ['Praça do Comércio', 'Praça do Comércio', 'Baixa', '1100-148', 38.7075, -9.1364],
  ['Rua Augusta', 'Rua Augusta', 'Baixa', '1100-053', 38.7104, -9.1376],
  ['Arco da Rua Augusta', 'Rua Augusta 2', 'Baixa', '1100-053', 38.7083, -9.1367],
  ['Rua da Prata', 'Rua da Prata', 'Baixa', '1100-414', 38.7105, -9.1369],
  ['Elevador de Santa Justa', 'Rua de Santa Justa', 'Baixa', '1150-060', 38.7121, -9.1394],
  ['Praça da Figueira', 'Praça da Figueira', 'Baixa', '1100-241', 38.7138, -9.1378],
  ['Castelo de São Jorge', 'Rua de Santa Cruz do Castelo', 'Castelo', '1100-129', 38.7139, -9.1335],
  ['Sé de Lisboa', 'Largo da Sé', 'Alfama', '1100-585', 38.7098, -9.1335],
  ['Miradouro de Santa Luzia', 'Largo de Santa Luzia', 'Alfama', '1100-487', 38.7118, -9.1302],
  ['Museu do Fado', 'Largo do Chafariz de Dentro 1', 'Alfama', '1100-139', 38.7106, -9.1283],
  ['Miradouro da Graça', 'Largo da Graça', 'Graça', '1170-165', 38.7163, -9.1315],
  ['Miradouro da Senhora do Monte', 'Largo Monte', 'Graça', '1170-253', 38.719, -9.1327],
  ['Mosteiro de São Vicente de Fora', 'Largo de São Vicente', 'São Vicente', '1100-572', 38.7153, -9.1267],
  ['Panteão Nacional', 'Campo de Santa Clara', 'São Vicente', '1100-471', 38.7148, -9.1249],
  ['Estação de Santa Apolónia', 'Avenida Infante Dom Henrique', 'São Vicente', '1100-105', 38.7137, -9.1225],
  ['Praça do Martim Moniz', 'Praça do Martim Moniz', 'Mouraria', '1100-341', 38.7163, -9.1362],
  ['Largo do Intendente', 'Largo do Intendente Pina Manique', 'Arroios', '1100-285', 38.7219, -9.1352],
  ['Avenida Almirante Reis', 'Avenida Almirante Reis 100', 'Arroios', '1150-022', 38.729, -9.135],
  ['Mercado de Arroios', 'Rua Ângela Pinto 40', 'Arroios', '1900-221', 38.7318, -9.1349],
  ['Alameda Dom Afonso Henriques', 'Alameda Dom Afonso Henriques', 'Areeiro', '1000-123', 38.7371, -9.1345],
  ['Praça Luís de Camões', 'Praça Luís de Camões', 'Chiado', '1200-243', 38.7107, -9.1434],
  ['Café A Brasileira', 'Rua Garrett 120', 'Chiado', '1200-094', 38.7107, -9.1423],
  ['Livraria Bertrand', 'Rua Garrett 73', 'Chiado', '1200-203', 38.7109, -9.1418],
  ['Teatro Nacional de São Carlos', 'Rua Serpa Pinto 9', 'Chiado', '1200-442', 38.7096, -9.1419],
  ['Miradouro de São Pedro de Alcântara', 'Rua de São Pedro de Alcântara', 'Bairro Alto', '1250-237', 38.7155, -9.1446],
  ['Praça do Príncipe Real', 'Praça do Príncipe Real', 'Príncipe Real', '1250-184', 38.7166, -9.1487],
  ['Time Out Market', 'Avenida 24 de Julho 49', 'Cais do Sodré', '1200-479', 38.707, -9.1459],
  ['Rua Cor-de-Rosa', 'Rua Nova do Carvalho', 'Cais do Sodré', '1200-292', 38.7071, -9.1432],
  ['Estação do Cais do Sodré', 'Praça Duque da Terceira', 'Cais do Sodré', '1200-161', 38.7059, -9.1446],
  ['Praça dos Restauradores', 'Praça dos Restauradores', 'Restauradores', '1250-187', 38.7158, -9.1417],
  ['Avenida da Liberdade', 'Avenida da Liberdade 180', 'Avenida da Liberdade', '1250-146', 38.7201, -9.1459],
  ['Praça Marquês de Pombal', 'Praça Marquês de Pombal', 'Marquês de Pombal', '1250-096', 38.7253, -9.15],
  ['Parque Eduardo VII', 'Parque Eduardo VII', 'Marquês de Pombal', '1070-051', 38.7284, -9.1545],
  ['Amoreiras Shopping', 'Avenida Engenheiro Duarte Pacheco', 'Campolide', '1070-103', 38.7236, -9.1614],
  ['Mercado de Campo de Ourique', 'Rua Coelho da Rocha', 'Campo de Ourique', '1350-075', 38.7175, -9.166],
  ['Basílica da Estrela', 'Praça da Estrela', 'Estrela', '1200-667', 38.713, -9.1598],
  ['Assembleia da República', 'Rua de São Bento', 'São Bento', '1249-068', 38.7124, -9.1536],
  ['LX Factory', 'Rua Rodrigues de Faria 103', 'Alcântara', '1300-501', 38.7034, -9.1785],
  ['El Corte Inglés', 'Avenida António Augusto de Aguiar 31', 'Avenidas Novas', '1069-413', 38.7334, -9.1539],
  ['Museu Calouste Gulbenkian', 'Avenida de Berna 45A', 'Avenidas Novas', '1067-001', 38.7373, -9.1545],
  ['Praça Duque de Saldanha', 'Praça Duque de Saldanha', 'Saldanha', '1050-094', 38.7344, -9.1453],
  ['Campo Pequeno', 'Campo Pequeno', 'Avenidas Novas', '1000-082', 38.7424, -9.1453],
  ['Cidade Universitária', 'Alameda da Universidade', 'Alvalade', '1649-004', 38.7526, -9.1584],
  ['Estádio José Alvalade', 'Rua Professor Fernando da Fonseca', 'Lumiar', '1600-616', 38.7612, -9.1608],
  ['Estádio da Luz', 'Avenida Eusébio da Silva Ferreira', 'Benfica', '1500-313', 38.7527, -9.1847],
  ['Centro Comercial Colombo', 'Avenida Lusíada', 'Carnide', '1500-392', 38.7548, -9.1885],
  ['Aeroporto Humberto Delgado', 'Alameda das Comunidades Portuguesas', 'Olivais', '1700-111', 38.7742, -9.1342],
  ['Oceanário de Lisboa', 'Esplanada Dom Carlos I', 'Parque das Nações', '1990-005', 38.7634, -9.0937],
  ['Estação do Oriente', 'Avenida Dom João II', 'Parque das Nações', '1990-233', 38.7679, -9.0991],
  ['Mosteiro dos Jerónimos', 'Praça do Império', 'Belém', '1400-206', 38.6979, -9.2068],
  ['Pastéis de Belém', 'Rua de Belém 84', 'Belém', '1300-085', 38.6975, -9.2033],
  ['Padrão dos Descobrimentos', 'Avenida Brasília', 'Belém', '1400-038', 38.6936, -9.2057],
  ['Torre de Belém', 'Avenida Brasília', 'Belém', '1400-038', 38.6916, -9.216],
  ['MAAT', 'Avenida Brasília', 'Belém', '1300-598', 38.6957, -9.1935],
];

/** Lower case without accents, so "sao jorge" finds "São Jorge". */
export function fold(s: string): string {
  // NFD splits "ã" into "a" and a combining mark, which the \p{M} pattern then removes. Runs of
  // white space shrink to one space, which the split into words and the word-start test rely on: "
  // São  Jorge" becomes "sao jorge".
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * Each run of other characters becomes a single hyphen, so there is at most one to trim at either
 * end.
 */
const slug = (s: string) =>
  fold(s)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * The id is derived from the name: "Sé de Lisboa" becomes "lx-se-de-lisboa". Renaming a row
 * therefore changes its id, and an id kept from before no longer resolves. Names must also differ
 * after folding, since the map below keeps only the last place of a repeated id.
 */
export const PLACES: readonly Place[] = ROWS.map(([name, street, neighbourhood, postcode, lat, lng]) => ({
  place_id: `lx-${slug(name)}`,
  name,
  street,
  neighbourhood,
  city: 'Lisboa',
  postcode,
  country: 'Portugal',
  countryCode: 'PT',
  lat,
  lng,
}));

const byId = new Map(PLACES.map((p) => [p.place_id, p]));

/**
 * Matches the id exactly, without folding; an unknown id gives undefined.
 */
export function placeById(id: string): Place | undefined {
  return byId.get(id);
}

/** The one-line address, narrowest part first; a street or quarter that only repeats the name is left out. */
export function placeDescription(p: Place): string {
  const parts = [p.name];
  // A prefix test rather than equality, so a street that is the name plus a house number is
  // dropped too: "Avenida Almirante Reis" with street "Avenida Almirante Reis 100" gives "Avenida
  // Almirante Reis, Arroios, Lisboa".
  if (!p.street.startsWith(p.name)) parts.push(p.street);
  if (p.neighbourhood !== p.name) parts.push(p.neighbourhood);
  parts.push(p.city);
  return parts.join(', ');
}

interface Folded {
  place: Place;
  name: string;
  street: string;
  neighbourhood: string;
  all: string;
}
/**
 * Folded once on load, so a search has only its query to fold.
 */
const FOLDED: Folded[] = PLACES.map((place) => {
  const name = fold(place.name);
  const street = fold(place.street);
  const neighbourhood = fold(place.neighbourhood);
  return { place, name, street, neighbourhood, all: `${name} ${street} ${neighbourhood}` };
});

/**
 * Only a space starts a new word: "rosa" inside "rua cor-de-rosa" follows a hyphen and does not
 * count here, though a plain substring test still finds it.
 */
const startsWord = (hay: string, needle: string) => hay.startsWith(needle) || hay.includes(` ${needle}`);

/** Lower is better; undefined when the place does not match at all. */
function rank(f: Folded, q: string, words: string[]): number | undefined {
  // The tests run from strictest to loosest and the first hit decides, so their order is the
  // ranking. For "augusta", the place "Rua Augusta" gets 1, not 0, because the name begins with
  // another word.
  if (f.name.startsWith(q)) return 0;
  if (startsWord(f.name, q)) return 1;
  if (f.name.includes(q)) return 2;
  if (startsWord(f.street, q)) return 3;
  if (startsWord(f.neighbourhood, q)) return 4;
  if (f.street.includes(q) || f.neighbourhood.includes(q)) return 5;
  // Catches words spread over several fields or typed in another order: "chiado garrett" finds
  // "Café A Brasileira" through its quarter and its street. A single word needs no such test, as
  // it would already have matched within one field.
  if (words.length > 1 && words.every((w) => f.all.includes(w))) return 6;
  return undefined;
}

/** Places whose name, street or neighbourhood match the typed text, best first; ties go to the one nearer the centre. */
export function searchPlaces(input: string, limit = 5): Place[] {
  const q = fold(input);
  // Without this, blank input would match everything at rank 0, since every string starts with the
  // empty one.
  if (!q) return [];
  const words = q.split(' ');
  return FOLDED.flatMap((f) => {
    const r = rank(f, q, words);
    // Compared with undefined because 0, the best rank, is falsy.
    return r === undefined ? [] : [{ place: f.place, r, d: distanceKm(DEMO_CENTRE, f.place) }];
  })
    .sort((a, b) => a.r - b.r || a.d - b.d)
    .slice(0, limit)
    .map((m) => m.place);
}

/** The place nearest to a point, with its distance. */
export function nearestPlace(at: LatLng): { place: Place; km: number } {
  // Needs a table with at least one row. There is no maximum distance: a point far outside the
  // city still gets a place, and the caller must judge by `km`.
  let best = PLACES[0];
  let bestKm = distanceKm(at, best);
  for (const p of PLACES) {
    const km = distanceKm(at, p);
    // The strict comparison keeps the earlier row when two are equally near.
    if (km < bestKm) [best, bestKm] = [p, km];
  }
  return { place: best, km: bestKm };
}
