/** Word lists for the simulated fleet. */
export const FIRST_NAMES = [
  'Marco', 'Luca', 'Giuseppe', 'Antonio', 'Francesco', 'Alessandro', 'Andrea', 'Matteo', 'Lorenzo', 'Davide',
  'Stefano', 'Paolo', 'Roberto', 'Simone', 'Fabio', 'Giovanni', 'Salvatore', 'Vincenzo', 'Riccardo', 'Daniele',
  'Giulia', 'Francesca', 'Sara', 'Chiara', 'Elena', 'Anna', 'Laura', 'Martina', 'Valentina', 'Silvia',
];

/**
 * Some surnames hold a space or an apostrophe ('De Luca', "D'Angelo"), so text built from one,
 * such as a login, can't count on plain letters. With 30 first names and 40 surnames there are
 * 1200 distinct pairs; a larger set of people must repeat some.
 */
export const LAST_NAMES = [
  'Rossi', 'Russo', 'Ferrari', 'Esposito', 'Bianchi', 'Romano', 'Colombo', 'Ricci', 'Marino', 'Greco',
  'Bruno', 'Gallo', 'Conti', 'De Luca', 'Mancini', 'Costa', 'Giordano', 'Rizzo', 'Lombardi', 'Moretti',
  'Barbieri', 'Fontana', 'Santoro', 'Mariani', 'Rinaldi', 'Caruso', 'Ferrara', 'Galli', 'Martini', 'Leone',
  'Longo', 'Gentile', 'Martinelli', 'Vitale', 'Serra', 'Coppola', 'De Santis', "D'Angelo", 'Marchetti', 'Parisi',
];

/**
 * Random.pick turns a draw into floor(draw * length), so a longer list shifts results for the same
 * seed: a draw of 0.9 gives index 7 of these eight, but index 8 once a ninth is added.
 */
export const COLORS = ['Bianco', 'Grigio', 'Nero', 'Blu', 'Rosso', 'Argento', 'Verde', 'Giallo'];

/**
 * One kind of vehicle: what the client is told about its type, and the traits and share it has in
 * the simulation.
 */
export interface KindDef {
  /**
   * The wire builders compare this text directly: 'truck' and 'van' select the higher supply
   * voltage, and 'generator' switches maintenance from kilometres to hours. Renaming a key means
   * changing those tests too.
   */
  key: 'truck' | 'van' | 'car' | 'semiTrailer' | 'trailer' | 'fridge' | 'generator';
  /**
   * The service's vehicle type id. The app picks the type's glyph by this number, so each kind
   * takes the id whose glyph draws it (17 tractor unit, 7 van, 1 car, 3 semi-trailer, 6 trailer,
   * 4 refrigerated semi-trailer, 8 power generator).
   */
  typeId: number;
  /** The Italian description text of the vehicle type, as the service stores it. */
  description: string;
  /**
   * Goes out beside the type id and description. It isn't always the key: 'semiTrailer' has the
   * symbol 'semi-trailer'.
   */
  symbol: string;
  /**
   * Pairs of make and model, kept together so that a make can't end up with another maker's model.
   */
  models: readonly (readonly [string, string])[];
  road: 'city' | 'motorway';
  /**
   * Lower bound first, then upper, in km/h. The upper bounds stay below the overspeeding figures
   * in lastTelemetryJson: at most 88 against 92 on the motorway and 45 against 55 in the city.
   */
  speedKmh: readonly [number, number];
  tacho: boolean;
  can: boolean;
  freezer: boolean;
  /**
   * False for the generator alone, whose speed range is accordingly 0 to 0.
   */
  moves: boolean;
  /** Relative share in the fleet. */
  weight: number;
}

/**
 * The weights add up to 100, so each reads as a percentage. With Random.weighted, a draw of 0.6
 * becomes 60: minus 34 leaves 26, minus 24 leaves 2, minus 14 falls below zero, which selects the
 * car. Reordering the rows therefore changes what a seed yields.
 */
export const KINDS: readonly KindDef[] = [
  {
    key: 'truck', typeId: 17, description: 'Trattore stradale', symbol: 'truck',
    models: [['Iveco', 'S-Way 490'], ['Scania', 'R 450'], ['Volvo', 'FH 500'], ['DAF', 'XF 480'], ['Mercedes-Benz', 'Actros 1845'], ['MAN', 'TGX 18.510']],
    road: 'motorway', speedKmh: [72, 88], tacho: true, can: true, freezer: false, moves: true, weight: 34,
  },
  {
    key: 'van', typeId: 7, description: 'Furgone', symbol: 'van',
    models: [['Fiat', 'Ducato'], ['Iveco', 'Daily 35S'], ['Ford', 'Transit'], ['Renault', 'Master'], ['Mercedes-Benz', 'Sprinter']],
    road: 'city', speedKmh: [28, 42], tacho: true, can: true, freezer: false, moves: true, weight: 24,
  },
  {
    key: 'car', typeId: 1, description: 'Auto', symbol: 'car',
    models: [['Fiat', 'Panda'], ['Fiat', 'Tipo'], ['Volkswagen', 'Golf'], ['Toyota', 'Yaris'], ['Alfa Romeo', 'Giulia']],
    road: 'city', speedKmh: [30, 45], tacho: false, can: true, freezer: false, moves: true, weight: 14,
  },
  {
    key: 'semiTrailer', typeId: 3, description: 'Semi Rimorchio', symbol: 'semi-trailer',
    models: [['Schmitz Cargobull', 'S.CS Universal'], ['Krone', 'Profi Liner'], ['Kögel', 'Cargo']],
    road: 'motorway', speedKmh: [70, 85], tacho: false, can: false, freezer: false, moves: true, weight: 8,
  },
  {
    key: 'trailer', typeId: 6, description: 'Rimorchio', symbol: 'trailer',
    models: [['Menci', 'SA 705'], ['Adige', 'R 2A'], ['Viberti', 'R 18']],
    road: 'city', speedKmh: [30, 40], tacho: false, can: false, freezer: false, moves: true, weight: 4,
  },
  {
    key: 'fridge', typeId: 4, description: 'Semirimorchio frigo', symbol: 'fridge',
    models: [['Schmitz Cargobull', 'S.KO Cool'], ['Chereau', 'Inogam'], ['Lamberet', 'SR2']],
    road: 'motorway', speedKmh: [70, 85], tacho: false, can: false, freezer: true, moves: true, weight: 10,
  },
  {
    key: 'generator', typeId: 8, description: 'Gruppo elettrogeno', symbol: 'generator',
    models: [['Atlas Copco', 'QAS 60'], ['Pramac', 'GSW 65'], ['Himoinsa', 'HRFW-60']],
    road: 'city', speedKmh: [0, 0], tacho: false, can: false, freezer: false, moves: false, weight: 6,
  },
];

/**
 * vehicleJson sends both the id and the name of a vehicle's group, so the two must stay paired.
 */
export const GROUPS = [
  { id: 11, name: 'Distribuzione urbana' },
  { id: 12, name: 'Lungo raggio' },
  { id: 13, name: 'Catena del freddo' },
  { id: 14, name: 'Cantieri' },
  { id: 15, name: 'Direzione' },
];

/**
 * The postal code is a number and so loses leading zeros: 155 for Roma is 00155 in its five-digit
 * form.
 */
export const SUB_COMPANIES = [
  { name: 'Logistica Nord S.r.l.', city: 'Milano', prov: 'MI', postal: 20156, address: 'Via Gallarate 205' },
  { name: 'Trasporti Centro Italia S.p.A.', city: 'Roma', prov: 'RM', postal: 155, address: 'Via Tiburtina 1072' },
  { name: 'Frigo Express Sud S.r.l.', city: 'Napoli', prov: 'NA', postal: 80146, address: 'Via Argine 310' },
  { name: 'Servizi Urbani Torino S.r.l.', city: 'Torino', prov: 'TO', postal: 10156, address: 'Strada del Drosso 33' },
  { name: 'Emilia Cargo S.r.l.', city: 'Bologna', prov: 'BO', postal: 40138, address: 'Via del Lavoro 12' },
];

/**
 * The entries carry no id or date; newsJson expects both, so they have to be added when a news
 * record is built.
 */
export const NEWS_ITEMS = [
  { category: 'Servizio', title: 'Nuova versione della app', description: 'La nuova versione della app porta la ricerca per autista e i filtri del cronotachigrafo.' },
  { category: 'Manutenzione', title: 'Manutenzione programmata della piattaforma', description: 'Domenica dalle 02:00 alle 04:00 la piattaforma potrebbe non essere raggiungibile.' },
  { category: 'Normativa', title: 'Tempi di guida e di riposo', description: 'Promemoria sulle regole dei tempi di guida, delle pause e dei riposi settimanali ridotti.' },
  { category: 'Servizio', title: 'Report giornalieri via e-mail', description: 'I report giornalieri delle posizioni si possono ora ricevere via e-mail.' },
  { category: 'Sicurezza', title: 'Scenari di sicurezza personalizzati', description: 'Gli scenari di controllo accensione, perimetro e porte sono disponibili sui dispositivi compatibili.' },
  { category: 'Servizio', title: 'Mappe satellitari', description: 'Nelle impostazioni della mappa si può scegliere la vista satellitare.' },
];
