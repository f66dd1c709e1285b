/*
 * Fills the site store: statuses, approvers and catalogue first, then material requests with their
 * lines, approvals and collections. Nothing is random. Codes, prices, stock and pictures follow by
 * arithmetic from an item's place in the catalogue, and dates, statuses and quantities from a
 * request's running number, so an entry added in the middle of a list changes what comes after it.
 * demoCatalogue builds the items in memory, and the request loop later picks from that same array,
 * turning positions into ids by adding one. The sites must already be in the database, because
 * each group of requests looks its site up by uuid.
 */
import type { Database } from 'better-sqlite3';
import type { DemoCalendar } from './demo_calendar';

/*
 * The site store of scenario "demo".
 *
 * Catalogue: a few hundred items a D-wall site store keeps (drilling fluid,
 * tremie and cage spares, water stops, spacers, lifting gear, PPE...), with
 * units and prices. Every 9th item is out of stock (0), every 13th holds
 * less than one unit (0.5, also out of stock), every 11th has no picture,
 * and item "PPE-HLM-W" has a picture that fails to load (its file does not
 * exist). Item ids are 1, 2, 3... in catalogue order.
 *
 * Statuses (ids 1-7): Draft, Submitted, Approved, Partially Approved,
 * Rejected, Collected, Cancelled. Approvers (ids 1-4).
 *
 * Requests: 70, ten in each status. 64 are on Škoda Quay Basement (so its
 * list has three pages of 30), 3 on Łódź Riverside Station Box, 2 on
 * Nørrebro Cut-and-Cover Tunnel, 1 on Görlitz Harbour Retaining Wall
 * (tomas's). Numbers are "MR-2026-0001" upwards, oldest first (numbered
 * within the year of their date, which moves with the demo's calendar); the list
 * shows the newest first. Drafts are aisha's (Görlitz's is tomas's).
 * Approved, partially approved and collected lines carry their approvals
 * (one or two each) with unit prices and amounts.
 */

export const inventoryStatuses = [
  'Draft',
  'Submitted',
  'Approved',
  'Partially Approved',
  'Rejected',
  'Collected',
  'Cancelled',
] as const;

/**
 * The ids must run from 1 without gaps: the request loop works out approver_id from this list's
 * length and does not read `id`. Request 6, for instance, gets (5 % 4) + 1 = 2.
 */
const demoApprovers: ReadonlyArray<{ id: number; name: string; contact: string }> = [
  { id: 1, name: 'Lim Wei Jie (Store Manager)', contact: '+65 9123 4471' },
  { id: 2, name: 'Priya Nair (Project Manager)', contact: '+65 9876 2210' },
  { id: 3, name: 'Marek Nowak (Plant Superintendent)', contact: '+65 8345 9902' },
  { id: 4, name: 'Hannah Schmidt (QS)', contact: '+65 8012 3356' },
];

/**
 * Ties two places together: demoCatalogue gives this code to one item, and pictureFileOf
 * recognises the item by it.
 */
const failingPictureCode = 'PPE-HLM-W';

/**
 * An item before it is stored. It carries no id, since its place in the array decides that, and
 * its fields stay writable because demoCatalogue changes one code after building the list.
 */
interface CatalogueItem {
  code: string;
  name: string;
  unit: string;
  /**
   * Price of one `unit`, rounded to two decimals; request lines and approvals copy it.
   */
  price: number;
  category: string;
}

/**
 * One group of similar items. The order of `names` matters: the position sets both the number in
 * the code and the price, so a name added anywhere but at the end renumbers and reprices those
 * behind it.
 */
type Family = readonly [
  category: string,
  codePrefix: string,
  unit: string,
  basePrice: number,
  names: ReadonlyArray<string>,
];

/**
 * Puts a blank between stem and size, so 'Rebar coupler T' with 16 becomes "Rebar coupler T 16".
 * The order of the list is kept, and the price steps depend on it.
 */
const sizes = (stem: string, list: ReadonlyArray<string | number>, suffix = ''): string[] =>
  list.map((size) => `${stem} ${size}${suffix}`);

/**
 * These families make 227 items. Numbering restarts at 001 in each family, so the differing
 * prefixes are what keep the codes apart. Adding or removing a name moves the ids of all later
 * items and also changes which items the requests pick, since that choice is taken modulo the
 * catalogue's length.
 */
const families: ReadonlyArray<Family> = [
  [
    'fluid',
    'BEN',
    'bag',
    18.5,
    ['Bentonite API 13A 25 kg', 'Bentonite OCMA 25 kg', 'Bentonite high-yield 25 kg', 'Bentonite jumbo bag 1 t'],
  ],
  [
    'fluid',
    'POL',
    'drum',
    265,
    [
      'Polymer PHPA liquid 200 L',
      'Polymer powder 25 kg',
      'Polymer viscosifier 20 L',
      'Soda ash 25 kg',
      'Sodium bicarbonate 25 kg',
      'Fluid loss reducer 25 kg',
      'Defoamer 20 L',
      'Citric acid 25 kg',
    ],
  ],
  [
    'fluid',
    'LAB',
    'set',
    42,
    [
      'Marsh funnel with cup',
      'Mud balance',
      'Sand content kit',
      'pH strips (100)',
      'Filter press paper (100)',
      'Viscometer cup',
    ],
  ],
  [
    'tremie',
    'TRP',
    'pc',
    480,
    sizes('Tremie pipe 250 mm ×', ['1.0 m', '1.5 m', '2.0 m', '3.0 m', '4.0 m', '6.0 m']).concat(
      sizes('Tremie pipe 300 mm ×', ['1.0 m', '2.0 m', '3.0 m', '6.0 m']),
    ),
  ],
  [
    'tremie',
    'TRC',
    'pc',
    36,
    [
      'Tremie O-ring 250 mm',
      'Tremie O-ring 300 mm',
      'Tremie coupling pin',
      'Tremie thread protector 250 mm',
      'Tremie thread protector 300 mm',
      'Tremie hopper 1 m³',
      'Tremie fork',
      'Tremie clamp 250 mm',
      'Tremie clamp 300 mm',
      'Tremie plug (vermiculite)',
      'Tremie foam pig 250 mm',
      'Tremie foam pig 300 mm',
    ],
  ],
  [
    'cage',
    'CAG',
    'pc',
    4.2,
    [
      'Cage lifting hook',
      'Cage shear stud',
      'Cage hanger bar',
      'Cage trimming bar',
      'Cage guide roller',
      'Cage U-bar T16',
      'Cage U-bar T20',
      'Cage stiffener T25',
    ],
  ],
  [
    'cage',
    'CPL',
    'pc',
    11.8,
    sizes('Rebar coupler T', [16, 20, 25, 32, 40]).concat(sizes('Rebar coupler end cap T', [16, 20, 25, 32, 40])),
  ],
  [
    'spacer',
    'SPC',
    'pc',
    0.85,
    sizes('Concrete spacer', ['50 mm', '75 mm', '100 mm']).concat(
      sizes('Roller spacer', ['75 mm', '100 mm']),
      sizes('Plastic wheel spacer', ['40 mm', '50 mm', '75 mm']),
    ),
  ],
  [
    'waterstop',
    'WST',
    'm',
    24,
    sizes('PVC water stop centre bulb', ['200 mm', '250 mm', '300 mm']).concat(
      sizes('PVC water stop rear', ['200 mm', '250 mm']),
      sizes('Hydrophilic strip', ['20 × 10 mm', '25 × 20 mm']),
      ['Water stop jointing tool', 'Water stop end clip'],
    ),
  ],
  [
    'waterstop',
    'STE',
    'pc',
    380,
    sizes('Stop-end CWS', ['0.8 m', '1.0 m', '1.2 m', '1.5 m']).concat(['Stop-end extractor pin', 'Stop-end gasket']),
  ],
  [
    'wire',
    'TWR',
    'roll',
    6.5,
    [
      'Tie wire 1.6 mm 20 kg',
      'Tie wire 1.2 mm 2 kg',
      'Tie wire loops (1000)',
      'Wire twister tool',
      'Binding wire galvanised 25 kg',
      'Rebar tie gun',
      'Rebar tie gun wire (50)',
    ],
  ],
  [
    'lifting',
    'SHK',
    'pc',
    38,
    sizes('Bow shackle', ['2 t', '3.25 t', '4.75 t', '6.5 t', '8.5 t', '12 t', '17 t', '25 t']),
  ],
  [
    'lifting',
    'SLG',
    'pc',
    55,
    sizes('Round sling 2 t ×', ['2 m', '4 m', '6 m']).concat(
      sizes('Round sling 5 t ×', ['4 m', '6 m', '8 m']),
      sizes('Wire rope sling 26 mm ×', ['6 m', '10 m']),
      sizes('Chain sling 4-leg', ['7 t', '11 t']),
    ),
  ],
  [
    'grab',
    'GRB',
    'pc',
    145,
    [
      'Grab tooth',
      'Grab tooth pin',
      'Grab side cutter',
      'Grab jaw liner',
      'Grab hose 1" × 2 m',
      'Grab hose 1¼" × 3 m',
      'Grab cylinder seal kit',
      'Grab guide pad',
    ],
  ],
  [
    'cutter',
    'CUT',
    'pc',
    62,
    [
      'Cutter pick',
      'Cutter pick holder',
      'Cutter wheel bolt',
      'Cutter mud pump impeller',
      'Cutter gear oil 20 L',
      'Cutter seal kit',
      'Cutter suction hose 6"',
    ],
  ],
  [
    'desander',
    'DSN',
    'pc',
    95,
    [
      'Hydrocyclone liner 250 mm',
      'Hydrocyclone apex 40 mm',
      'Desander screen 0.3 mm',
      'Desander screen 0.5 mm',
      'Shaker screen clamp',
      'Slurry pump wear plate',
      'Slurry pump impeller 6"',
      'Slurry hose 4" × 10 m',
      'Slurry hose 6" × 10 m',
      'Camlock coupling 4"',
      'Camlock coupling 6"',
      'Gate valve 4"',
      'Gate valve 6"',
    ],
  ],
  [
    'concrete',
    'CON',
    'pc',
    12,
    [
      'Concrete cube mould 150 mm',
      'Slump cone set',
      'Vibrator poker 50 mm',
      'Concrete release agent 20 L',
      'Curing compound 20 L',
      'Retarder admixture 20 L',
      'Tape measure 50 m',
      'Plumb weight 5 kg',
      'Sounding tape 60 m',
    ],
  ],
  [
    'welding',
    'WLD',
    'box',
    28,
    sizes('Welding rod E6013', ['2.6 mm', '3.2 mm', '4.0 mm']).concat(
      sizes('Welding rod E7018', ['2.6 mm', '3.2 mm', '4.0 mm']),
      [
        'Cutting disc 355 mm',
        'Grinding disc 100 mm',
        'Oxygen cylinder',
        'Acetylene cylinder',
        'Welding glove pair',
        'Welding face shield',
      ],
    ),
  ],
  [
    'consumable',
    'CSM',
    'pc',
    9.5,
    [
      'Grease cartridge',
      'Hydraulic oil 20 L',
      'Engine oil 20 L',
      'Diesel jerrycan 20 L',
      'Cable tie 300 mm (100)',
      'Duct tape 48 mm',
      'Spray paint fluorescent orange',
      'Spray paint white',
      'Marker crayon (12)',
      'Rags 10 kg',
      'Plastic sheet 4 × 50 m',
      'Sand bag (100)',
      'Timber plank 2.4 m',
      'Plywood 18 mm',
      'Nails 75 mm 5 kg',
    ],
  ],
  [
    'ppe',
    'PPE',
    'pc',
    7.5,
    [
      'Safety helmet white',
      'Safety helmet yellow',
      'Safety helmet blue',
      'Helmet chin strap',
      'Safety glasses clear',
      'Safety glasses tinted',
      'Ear plugs (200)',
      'Ear muffs',
      'Dust mask FFP2 (20)',
      'Half mask respirator',
      'Reflective vest M',
      'Reflective vest L',
      'Reflective vest XL',
      'Rain coat',
      'Full body harness',
      'Lanyard with shock absorber',
      'First aid kit',
      'Eye wash bottle',
    ],
  ],
  [
    'ppe',
    'GLV',
    'pair',
    4.2,
    sizes('Work gloves', ['S', 'M', 'L', 'XL']).concat(
      sizes('Cut-resistant gloves', ['M', 'L', 'XL']),
      sizes('Rubber gloves', ['M', 'L']),
    ),
  ],
  [
    'ppe',
    'BTS',
    'pair',
    48,
    sizes('Safety boots size', [6, 7, 8, 9, 10, 11, 12]).concat(sizes('Gumboots size', [7, 8, 9, 10, 11])),
  ],
  [
    'tools',
    'TLS',
    'pc',
    22,
    [
      'Spirit level 1.2 m',
      'Sledge hammer 4 kg',
      'Crow bar 1.5 m',
      'Bolt cutter 36"',
      'Shovel',
      'Wheelbarrow',
      'Torch rechargeable',
      'Extension cable 25 m',
      'Spanner set',
      'Pipe wrench 24"',
      'Torque wrench',
      'Hand saw',
      'Rebar bender',
      'Padlock',
      'Barricade tape (500 m)',
      'Traffic cone',
      'Warning sign "Deep excavation"',
      'Walkie-talkie battery',
    ],
  ],
];

/** The catalogue in its fixed order; ids follow it from 1. */
function demoCatalogue(): CatalogueItem[] {
  const items: CatalogueItem[] = [];
  for (const [category, prefix, unit, basePrice, names] of families) {
    names.forEach((name, index) => {
      // Prices vary within a family the way sizes do: a larger size costs more.
      const price = Math.round(basePrice * (1 + index * 0.18) * 100) / 100;
      // `index` counts from 0 within the family, the code from 1. The fourth bentonite item
      // becomes BEN-004 at 18.5 × (1 + 3 × 0.18) = 28.49.
      items.push({ code: `${prefix}-${String(index + 1).padStart(3, '0')}`, name, unit, price, category });
    });
  }
  // The white helmet's picture is the one that fails.
  const helmet = items.find((item) => item.name === 'Safety helmet white');
  // Replaces the generated PPE-001. This has to happen before the items are inserted, because both
  // the stored code and the picture path are read from the finished item. The item is found by its
  // name, so renaming it in the list above would leave no item with this code.
  if (helmet) helmet.code = failingPictureCode;
  return items;
}

/**
 * Stock for the item at this 0-based position. The order of the two tests counts: index 116 meets
 * both (116 % 9 = 8 and 116 % 13 = 12) and gets 0.
 */
function stockOf(index: number): number {
  if (index % 9 === 8) return 0;
  if (index % 13 === 12) return 0.5;
  // The remaining items hold between 5 and 404.5, so they can't fall into the out-of-stock cases
  // by accident. Every fourth position, counted from index 1, may gain a half unit: index 1 gives
  // 5 + 37 + 0.5 = 42.5.
  return 5 + ((index * 37) % 400) + (index % 4 === 1 ? 0.5 : 0);
}

/** The failing picture lives under a folder the stand-in does not serve. */
function pictureFileOf(item: CatalogueItem, index: number): string | null {
  // Tested first, so this item keeps its path wherever it stands in the catalogue, even at a
  // position that would otherwise have no picture.
  if (item.code === failingPictureCode) return `gone/${item.code.toLowerCase()}.png`;
  // Index 0 gives "ben-001.png"; index 10, which is POL-007, gives null.
  return index % 11 === 10 ? null : `${item.code.toLowerCase()}.png`;
}

/**
 * A site's share of the requests: `count` consecutive ones, all made by the same user.
 */
interface SeedRequestSite {
  readonly uuid: string;
  readonly count: number;
  readonly requester: number;
}

/**
 * Builds a repeatable identifier. `kind` keeps the tables apart when their counters hold the same
 * number: 1 for requests, 2 for lines, 3 for collections, 9 for items. A new table needs a kind of
 * its own.
 */
const uuidOf = (kind: number, n: number): string =>
  `7a1b2c3d-${String(kind).padStart(4, '0')}-4e5f-8a9b-${String(n).padStart(12, '0')}`;

/**
 * `n` is the running number over all sites, not the one in request_no, which restarts with each
 * year. 65, for example, is the first request of the second site.
 */
export const demoRequestUuid = (n: number): string => uuidOf(1, n);

/** Local date-time text of the demo's calendar: day 0 is 5 January 2026 as written. */
function demoDateOn(calendar: DemoCalendar, day: number, hour: number, minute = 0): string {
  // Date.UTC carries days past the end of the month, so day 57 becomes 62 January, which is 3
  // March. Working in UTC keeps the server's own time zone out of the result.
  const date = new Date(Date.UTC(2026, 0, 5 + day, hour, minute));
  // The cut drops the milliseconds and the "Z", leaving plain local text for the calendar to move.
  return calendar.dateTime(date.toISOString().slice(0, 19));
}

/**
 * Works in the order the rows refer to each other: statuses, approvers and items come before the
 * requests, and each request before its lines, because the later rows store the ids of the earlier
 * ones.
 */
export function seedDemoInventory(
  db: Database,
  sites: { skodaQuay: string; lodzRiverside: string; norrebroTunnel: string; gorlitzHarbour: string },
  users: { aisha: number; tomas: number },
  calendar: DemoCalendar,
): void {
  const demoDate = (day: number, hour: number, minute = 0): string => demoDateOn(calendar, day, hour, minute);
  const numbersInYear = new Map<string, number>();
  // Takes the next number of the year in which the request was created. If the calendar puts the
  // first ten requests before New Year, they end at 0010 and the eleventh starts again at 0001.
  // Each call uses a number up, so it must run once per request, oldest first.
  const nextNumber = (createdAt: string): string => {
    const year = createdAt.slice(0, 4);
    const n = (numbersInYear.get(year) ?? 0) + 1;
    numbersInYear.set(year, n);
    return `MR-${year}-${String(n).padStart(4, '0')}`;
  };
  const insertStatus = db.prepare<[number, string]>('INSERT INTO request_statuses (id, internal_status) VALUES (?, ?)');
  // Position plus one, the same rule by which the request loop chooses `status`; the two must stay
  // in step.
  for (const [index, name] of inventoryStatuses.entries()) insertStatus.run(index + 1, name);

  const insertApprover = db.prepare<[number, string, string]>(
    'INSERT INTO request_approvers (id, name, contact) VALUES (?, ?, ?)',
  );
  for (const approver of demoApprovers) insertApprover.run(approver.id, approver.name, approver.contact);

  const catalogue = demoCatalogue();
  const insertItem = db.prepare<[number, string, string, string, string, number, number, string, string | null]>(
    `INSERT INTO inventory_items (id, uuid, item_code, stock_name, unit_name, available_qty, price, category, picture)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The id is the array index plus one, and request lines rely on that when they store `itemIndex
  // + 1`.
  for (const [index, item] of catalogue.entries()) {
    insertItem.run(
      index + 1,
      uuidOf(9, index + 1),
      item.code,
      item.name,
      item.unit,
      stockOf(index),
      item.price,
      item.category,
      pictureFileOf(item, index),
    );
  }

  // The order sets the running numbers: 1-64, 65-67, 68-69 and 70. Dates rise with those numbers,
  // so the sites further down hold the newest requests.
  const requestSites: SeedRequestSite[] = [
    { uuid: sites.skodaQuay, count: 64, requester: users.aisha },
    { uuid: sites.lodzRiverside, count: 3, requester: users.aisha },
    { uuid: sites.norrebroTunnel, count: 2, requester: users.aisha },
    { uuid: sites.gorlitzHarbour, count: 1, requester: users.tomas },
  ];
  const siteIdOf = db.prepare<[string], { id: number }>('SELECT id FROM sites WHERE uuid = ?');
  const insertRequest = db.prepare<
    [string, string, number, number, number, string, string | null, string, string | null, number | null, string]
  >(
    `INSERT INTO material_requests (uuid, request_no, site_id, requested_by, status_id, created_at, request_date,
       propose_date, collection_date, approver_id, remarks)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The line keeps its own copy of the item's price.
  const insertLine = db.prepare<[string, number, number, number, string | null, number]>(
    'INSERT INTO request_lines (uuid, request_id, item_id, qty, zone, price) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertApproval = db.prepare<[number, number, number, number]>(
    'INSERT INTO request_line_approvals (line_id, approved_qty, unit_price, amount) VALUES (?, ?, ?, ?)',
  );
  const insertCollection = db.prepare<[string, number, number]>(
    'INSERT INTO request_line_collections (uuid, line_id, collect_qty) VALUES (?, ?, ?)',
  );
  // The null is a choice like the others: it gives some lines no zone.
  const zones = [
    'Panel P-01 bay',
    'Guide wall north',
    'Slurry plant',
    'Cage yard',
    'Store container 2',
    null,
    'Grab rig G-03',
  ];
  const remarks = [
    'Needed before the next pour.',
    'Urgent: cage lifting tomorrow 7 am.',
    'Replace worn parts on the desander.',
    '',
    'For the night shift crew.',
  ];

  // Both counters run on across all sites. Restarting them for each site would repeat the uuids
  // built from them.
  let n = 0;
  let lineNo = 0;
  for (const site of requestSites) {
    const siteId = siteIdOf.get(site.uuid)?.id;
    // A site that isn't in the database is passed over before `n` moves, so the sites after it
    // take lower numbers.
    if (siteId === undefined) continue;
    for (let k = 0; k < site.count; k++) {
      n += 1;
      // Walks through the seven statuses in turn: request 1 is a draft, 7 is cancelled, 8 is a
      // draft again. Ten of each come out because 70 is a multiple of seven.
      const status = ((n - 1) % inventoryStatuses.length) + 1;
      const statusName = inventoryStatuses[status - 1];
      // Spreads 70 requests over days 0 to 57: number 1 falls on day 0, 35 on day 28 and 70 on day
      // 57. Some neighbours share a day.
      const day = Math.floor((n * 57) / 70);
      const submitted = statusName !== 'Draft';
      const approved = statusName === 'Approved' || statusName === 'Partially Approved' || statusName === 'Collected';
      // The minute carries into the hour, so requests of one day stay in order: 59 and 60 both
      // fall on day 48, at 08:59 and 09:00.
      const createdAt = demoDate(day, 8 + Math.floor(n / 60), n % 60);
      // better-sqlite3 may type the row id as number or bigint; Number() settles it for the line
      // inserts below.
      const requestId = Number(
        insertRequest.run(
          demoRequestUuid(n),
          nextNumber(createdAt),
          siteId,
          site.requester,
          status,
          createdAt,
          submitted ? demoDate(day, 9 + Math.floor(n / 60), n % 60) : null,
          demoDate(day + 3, 8),
          statusName === 'Collected' ? demoDate(day + 4, 10) : null,
          submitted ? ((n - 1) % demoApprovers.length) + 1 : null,
          submitted ? (remarks[n % remarks.length] ?? '') : '',
        ).lastInsertRowid,
      );
      const lineCount = 1 + (n % 4);
      for (let l = 0; l < lineCount; l++) {
        lineNo += 1;
        // Lines of one request lie 29 positions apart. With at most four lines the offsets are 0,
        // 29, 58 and 87, all below the catalogue's length, so no item appears twice in a request.
        // Request 1 takes indexes 17 and 46.
        const itemIndex = (n * 17 + l * 29) % catalogue.length;
        const item = catalogue[itemIndex];
        if (!item) continue;
        // Between 1 and 12.
        const qty = 1 + ((n + l * 3) % 12);
        const lineId = Number(
          insertLine.run(
            uuidOf(2, lineNo),
            requestId,
            itemIndex + 1,
            qty,
            zones[(n + l) % zones.length] ?? null,
            item.price,
          ).lastInsertRowid,
        );
        // Lines of drafts and of submitted, rejected or cancelled requests end here, without
        // approvals.
        if (!approved) continue;
        // A partial approval grants half, rounded down but at least 1, so 5 becomes 2. Otherwise
        // lines at an even position are approved in one go and the others in two parts that add up
        // to the full quantity, such as 7 as 4 + 3.
        const approvals =
          statusName === 'Partially Approved'
            ? [Math.max(1, Math.floor(qty / 2))]
            : l % 2 === 0
              ? [qty]
              : [Math.ceil(qty / 2), Math.floor(qty / 2)];
        for (const approvedQty of approvals) {
          // A quantity of 1 splits into 1 and 0, as on the last line of request 3; the empty part
          // gets no row.
          if (approvedQty <= 0) continue;
          // Rounded to two decimals so that binary fractions don't reach the database: 4 × 18.17
          // is stored as 72.68.
          insertApproval.run(lineId, approvedQty, item.price, Math.round(approvedQty * item.price * 100) / 100);
        }
        // Everything ordered is collected at once. One collection per line means `lineNo` can
        // number these uuids as well.
        if (statusName === 'Collected') insertCollection.run(uuidOf(3, lineNo), lineId, qty);
      }
    }
  }
}
