import { foldPlaceName } from './fold.ts';

/**
 * Names people search for that the place data spells otherwise: former names (Bombay),
 * English and common forms (Bangalore, Vizag), and the districts a geocoder names for a city
 * (Bangalore Urban). GeoNames carries alternate names too, but only in a dump the snapshot's
 * package leaves out, with hundreds of spellings per city in many scripts and no mark of which
 * one people mean; a short list kept by hand says exactly that. `city` is spelt as the place
 * data spells it, in the state of `state` (its code); a test holds both to the snapshot.
 */
export interface CityAlias {
  alias: string;
  city: string;
  state: string;
}

const DELHI_DISTRICTS = [
  'Central Delhi',
  'East Delhi',
  'North Delhi',
  'North East Delhi',
  'North West Delhi',
  'South Delhi',
  'South East Delhi',
  'South West Delhi',
  'West Delhi',
];

function aliases(state: string, city: string, names: readonly string[]): CityAlias[] {
  return names.map((alias) => ({ alias, city, state }));
}

export const CITY_ALIASES: readonly CityAlias[] = [
  ...aliases('AP', 'Kadapa', ['Cuddapah']),
  ...aliases('AP', 'Rajamahendravaram', ['Rajahmundry']),
  ...aliases('AP', 'Vijayawada', ['Bezwada']),
  ...aliases('AP', 'Visakhapatnam', ['Vizag', 'Waltair']),
  ...aliases('AS', 'Guwahati', ['Gauhati']),
  ...aliases('DL', 'Delhi', DELHI_DISTRICTS),
  ...aliases('GA', 'Madgaon', ['Margao']),
  ...aliases('GA', 'Panjim', ['Panaji']),
  ...aliases('GJ', 'Ahmedabad', ['Amdavad']),
  ...aliases('GJ', 'Bharūch', ['Broach']),
  ...aliases('GJ', 'Vadodara', ['Baroda']),
  ...aliases('HP', 'Shimla', ['Simla']),
  ...aliases('HR', 'Gurugram', ['Gurgaon']),
  ...aliases('KA', 'Ballari', ['Bellary']),
  ...aliases('KA', 'Belagavi', ['Belgaum']),
  ...aliases('KA', 'Bengaluru', [
    'Bangalore',
    'Bangalore Urban',
    'Bangalore Rural',
    'Bengaluru Urban',
    'Bengaluru Rural',
  ]),
  ...aliases('KA', 'Hubballi', ['Hubli']),
  ...aliases('KA', 'Kalaburagi', ['Gulbarga']),
  ...aliases('KA', 'Mangaluru', ['Mangalore', 'Dakshina Kannada']),
  ...aliases('KA', 'Mysuru', ['Mysore']),
  ...aliases('KA', 'Shivamogga', ['Shimoga']),
  ...aliases('KA', 'Tumkūr', ['Tumakuru']),
  ...aliases('KA', 'Vijayapura', ['Bijapur']),
  ...aliases('KL', 'Alappuzha', ['Alleppey']),
  ...aliases('KL', 'Kannur', ['Cannanore']),
  ...aliases('KL', 'Kochi', ['Cochin', 'Ernakulam']),
  ...aliases('KL', 'Kollam', ['Quilon']),
  ...aliases('KL', 'Kozhikode', ['Calicut']),
  ...aliases('KL', 'Palakkad', ['Palghat']),
  ...aliases('KL', 'Thiruvananthapuram', ['Trivandrum']),
  ...aliases('KL', 'Thrissur', ['Trichur']),
  ...aliases('MH', 'Ahilyanagar', ['Ahmednagar']),
  ...aliases('MH', 'Aurangabad', ['Chhatrapati Sambhajinagar']),
  ...aliases('MH', 'Dharashiv', ['Osmanabad']),
  ...aliases('MH', 'Mumbai', ['Bombay', 'Mumbai City', 'Mumbai Suburban']),
  ...aliases('MH', 'Nashik', ['Nasik']),
  ...aliases('MH', 'Pune', ['Poona']),
  ...aliases('MH', 'Sholapur', ['Solapur']),
  ...aliases('MP', 'Jabalpur', ['Jubbulpore']),
  ...aliases('PB', 'Jalandhar', ['Jullundur']),
  ...aliases('PY', 'Puducherry', ['Pondicherry', 'Pondy']),
  ...aliases('TN', 'Chennai', ['Madras']),
  ...aliases('TN', 'Coimbatore', ['Kovai']),
  ...aliases('TN', 'Kanchipuram', ['Conjeevaram']),
  ...aliases('TN', 'Ooty', ['Udhagamandalam']),
  ...aliases('TN', 'Thanjavur', ['Tanjore']),
  ...aliases('TN', 'Thoothukudi', ['Tuticorin']),
  ...aliases('TN', 'Tiruchirappalli', ['Trichy', 'Trichinopoly']),
  ...aliases('UP', 'Ayodhya', ['Faizabad']),
  ...aliases('UP', 'Kanpur', ['Cawnpore']),
  ...aliases('UP', 'Prayagraj', ['Allahabad']),
  ...aliases('UP', 'Varanasi', ['Benares', 'Banaras', 'Kashi']),
  ...aliases('UT', 'Dehradun', ['Dehra Dun']),
  ...aliases('WB', 'Kolkata', ['Calcutta']),
];

/**
 * Aliases that are also the name of a town of their own in another state (Baroda in Madhya
 * Pradesh, Bijapur in Chhattisgarh): they are offered as the city people mean, but a city
 * already chosen under that name is that town.
 */
export const TOWN_NAMES_AMONG_ALIASES: ReadonlySet<string> = new Set(['baroda', 'bijapur']);

export interface AliasHit {
  /** The city's folded name, as the cities table holds it. */
  searchName: string;
  state: string;
  /** The whole text is the alias, not only its start. */
  exact: boolean;
}

const folded = CITY_ALIASES.map((entry) => ({
  ...entry,
  key: foldPlaceName(entry.alias),
  searchName: foldPlaceName(entry.city),
}));

/** The cities whose aliases start with the folded text, those it names whole first. */
export function aliasHits(foldedText: string): AliasHit[] {
  return folded
    .filter((entry) => entry.key.startsWith(foldedText))
    .map((entry) => ({
      searchName: entry.searchName,
      state: entry.state,
      exact: entry.key === foldedText,
    }))
    .sort((a, b) => Number(b.exact) - Number(a.exact));
}

/**
 * The city an alias names in `state`, spelt as the place data spells it; undefined when the
 * folded name is no alias there. An older database may hold a district as a city of its own.
 */
export function aliasTarget(foldedName: string, state: string): string | undefined {
  return folded.find((entry) => entry.key === foldedName && entry.state === state)?.city;
}

const BY_KEY = new Map(
  CITY_ALIASES.map((entry) => [foldPlaceName(entry.alias), entry.city] as const),
);

/**
 * The city a chosen place name stands for: a district or former name chosen before the city
 * was offered under its own name leads to that city's ads. A town of the alias's name stays.
 */
export function cityOfChosenName(name: string): string {
  const key = foldPlaceName(name);
  return TOWN_NAMES_AMONG_ALIASES.has(key) ? name : (BY_KEY.get(key) ?? name);
}
