// Channel catalogues of the stand-in streaming servers.
//
// Every channel that plays has its own clip under media/<slug>/ (made by
// media/make-media.sh, whose table must list the same slugs and colours), so a
// screenshot tells which channel is on. The other channels cover the ways a
// stream can fail.

// hlsBare and tsBare are live HLS and MPEG-TS at addresses without a file extension.
export type StreamKind = 'hls' | 'ts' | 'mp4' | 'missing' | 'hang' | 'noUrl' | 'hlsBare' | 'tsBare';

export interface ChannelDef {
  name: string;
  slug: string;
  kind: StreamKind;
  colour: string;
  logo: boolean;
  /** Folder under media/ holding what the channel plays. */
  clip: string;
  /** Served as application/octet-stream, so only the first bytes tell what it is. */
  untyped?: boolean;
}

export interface CategoryDef {
  name: string;
  channels: ChannelDef[];
}

/** One category on the wire. */
export interface CategoryJson {
  categoryName: string;
  data: { channel_name: string; image?: string; url: string }[];
}

export function slugify(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function channel(name: string, kind: StreamKind, colour: string, logo = true): ChannelDef {
  const slug = slugify(name);
  return { name, slug, kind, colour, logo, clip: slug };
}

export function isHls(def: ChannelDef): boolean {
  return def.kind === 'hls' || def.kind === 'hlsBare';
}

export function isTs(def: ChannelDef): boolean {
  return def.kind === 'ts' || def.kind === 'tsBare';
}

const GREY = '#546e7a';

function catalogue(news: string, sports: string, kids: string, colours: string[]): CategoryDef[] {
  const c = colours;
  return [
    {
      name: 'News',
      channels: [
        channel(`${news} 1`, 'hls', c[0]),
        channel(`${news} 2`, 'hls', c[1]),
        channel(`${news} 3`, 'hls', c[2]),
      ],
    },
    {
      name: 'Sports',
      channels: [
        channel(`${sports} 1`, 'hls', c[3]),
        channel(`${sports} TS`, 'ts', c[5]),
        channel(`${sports} MP4`, 'mp4', c[6]),
        channel(`${sports} 404`, 'missing', GREY),
        channel(`${sports} Hang`, 'hang', GREY),
        channel(`${sports} No URL`, 'noUrl', GREY),
        channel(`${sports} No Logo`, 'hls', c[4], false),
      ],
    },
    { name: 'Kids', channels: [channel(`${kids} 1`, 'hls', c[7]), channel(`${kids} 2`, 'hls', c[8])] },
    { name: 'Empty', channels: [] },
  ];
}

/** Catalogue of streaming server 0 and of streaming server 1: the same shape, other channels. */
export const CATALOGUES: CategoryDef[][] = [
  catalogue('News', 'Sports', 'Kids', [
    '#1565c0',
    '#2e7d32',
    '#c62828',
    '#ef6c00',
    '#6a1b9a',
    '#00838f',
    '#5d4037',
    '#d81b60',
    '#827717',
  ]),
  catalogue('World', 'Arena', 'Cartoon', [
    '#37474f',
    '#00695c',
    '#8e24aa',
    '#f4511e',
    '#3949ab',
    '#0277bd',
    '#6d4c41',
    '#c2185b',
    '#43a047',
  ]),
];

/** Streams whose address does not say what they are: the extensionless catalogue puts them first. */
export const DIRECT_CATEGORY: CategoryDef = {
  name: 'Direct',
  channels: [
    channel('Direct HLS', 'hlsBare', '#00897b'),
    { ...channel('Direct HLS Octet', 'hlsBare', '#7cb342'), untyped: true },
    channel('Direct TS', 'tsBare', '#5e35b1'),
    { ...channel('Direct TS Octet', 'tsBare', '#e53935'), untyped: true },
  ],
};

const ALL_CHANNELS = new Map<string, ChannelDef>(
  [...CATALOGUES.flat(), DIRECT_CATEGORY]
    .flatMap((category) => category.channels)
    .map((def) => [def.slug, def]),
);

// The large catalogue stands in for a big provider: 50 categories, the first
// with 5,000 channels, each with its own URL and logo, playing the live clips in turn.
export const LARGE_CATEGORY_COUNT = 50;
export const LARGE_FIRST_CATEGORY_SIZE = 5000;
export const LARGE_OTHER_CATEGORY_SIZE = 10;

const LARGE_CLIPS = CATALOGUES[0]
  .flatMap((category) => category.channels)
  .filter((def) => def.kind === 'hls');

function largeChannel(category: number, index: number): ChannelDef {
  const clip = LARGE_CLIPS[(category + index) % LARGE_CLIPS.length];
  const name = category === 0 ? `Channel ${index + 1}` : `Cat ${category + 1} Channel ${index + 1}`;
  return {
    name,
    slug: `bulk-${category}-${index}`,
    kind: 'hls',
    colour: clip.colour,
    logo: true,
    clip: clip.clip,
  };
}

function largeSize(category: number): number {
  return category === 0 ? LARGE_FIRST_CATEGORY_SIZE : LARGE_OTHER_CATEGORY_SIZE;
}

/** Any channel a streaming server can be asked about, by the slug in its URL. */
export function findChannel(slug: string): ChannelDef | undefined {
  const found = ALL_CHANNELS.get(slug);
  if (found !== undefined) return found;
  const bulk = /^bulk-(0|[1-9]\d*)-(0|[1-9]\d*)$/.exec(slug);
  if (bulk === null) return undefined;
  const category = Number(bulk[1]);
  const index = Number(bulk[2]);
  if (category >= LARGE_CATEGORY_COUNT || index >= largeSize(category)) return undefined;
  return largeChannel(category, index);
}

function streamUrl(base: string, def: ChannelDef): string {
  const slug = def.slug;
  switch (def.kind) {
    case 'hls':
    case 'missing':
      return `${base}/live/${slug}/index.m3u8`;
    case 'ts':
      return `${base}/ts/${slug}.ts`;
    case 'mp4':
      return `${base}/mp4/${slug}.mp4`;
    case 'hang':
      return `${base}/hang/${slug}/index.m3u8`;
    case 'noUrl':
      return '';
    case 'hlsBare':
      return `${base}/live/${slug}`;
    case 'tsBare':
      return `${base}/stream/${slug}`;
  }
}

function channelJson(base: string, def: ChannelDef): CategoryJson['data'][number] {
  const url = streamUrl(base, def);
  return def.logo
    ? { channel_name: def.name, image: `${base}/logo/${def.slug}.svg`, url }
    : { channel_name: def.name, url };
}

function categoriesJson(categories: CategoryDef[], base: string): CategoryJson[] {
  return categories.map((category) => ({
    categoryName: category.name,
    data: category.channels.map((def) => channelJson(base, def)),
  }));
}

export function catalogueJson(server: number, base: string): CategoryJson[] {
  return categoriesJson(CATALOGUES[server % CATALOGUES.length], base);
}

// Entries that cannot be read, each beside a good copy of the first channel it stands in for.
const badChannelName = (good: CategoryJson[]): unknown => ({
  channel_name: 1,
  image: good[0].data[0].image,
  url: good[0].data[0].url,
});
const dataObject = (): unknown => ({ categoryName: 'Broken', data: {} });
const numericCategoryName = (good: CategoryJson[]): unknown => ({ categoryName: 5, data: [good[0].data[0]] });

/** Catalogue replies with one entry that cannot be read among good ones, each case alone. */
export const MALFORMED_CASES = {
  /** A channel whose name is a number, second in the first category. */
  badChannelName: (good: CategoryJson[]): unknown[] => withChannel(good, badChannelName(good)),
  /** A null where the first category's second channel would be. */
  nullChannel: (good: CategoryJson[]): unknown[] => withChannel(good, null),
  /** A second category whose "data" is an object. */
  dataObject: (good: CategoryJson[]): unknown[] => withCategory(good, dataObject()),
  /** A second category whose name is a number, holding a channel that would play. */
  numericCategoryName: (good: CategoryJson[]): unknown[] => withCategory(good, numericCategoryName(good)),
} as const;

export type MalformedCase = keyof typeof MALFORMED_CASES;

function withChannel(good: CategoryJson[], entry: unknown): unknown[] {
  const [first, ...rest] = good;
  return [{ ...first, data: [first.data[0], entry, ...first.data.slice(1)] }, ...rest];
}

function withCategory(good: CategoryJson[], entry: unknown): unknown[] {
  return [good[0], entry, ...good.slice(1)];
}

/** Every malformed case in one reply. */
function allMalformed(good: CategoryJson[]): unknown[] {
  const [first, ...rest] = good;
  return [
    { ...first, data: [first.data[0], badChannelName(good), null, ...first.data.slice(1)] },
    dataObject(),
    numericCategoryName(good),
    ...rest,
  ];
}

/** A list in which no entry is a category that can be read. */
export const UNREADABLE_CATALOGUE: unknown[] = [
  null,
  7,
  'News',
  { categoryName: 1, data: [] },
  { categoryName: 'Sports', data: {} },
];

export type CatalogueVariant =
  'extensionless' | 'hangNeighbour' | MalformedCase | 'malformed' | 'onlyEmpty' | 'emptyFirst';

/** The reply body of a catalogue scenario that reshapes the normal catalogue of server `server`. */
export function catalogueVariant(variant: CatalogueVariant, server: number, base: string): unknown[] {
  const categories = CATALOGUES[server % CATALOGUES.length];
  const good = categoriesJson(categories, base);
  switch (variant) {
    case 'extensionless':
      return categoriesJson([DIRECT_CATEGORY, ...categories], base);
    case 'hangNeighbour': {
      // The never-answering channel between the first two channels that play, so it is a neighbour of both.
      const hang = categories.flatMap((c) => c.channels).find((def) => def.kind === 'hang')!;
      const moved = categories.map((c) => ({ ...c, channels: c.channels.filter((def) => def !== hang) }));
      const first = moved[0].channels;
      moved[0] = { ...moved[0], channels: [first[0], hang, ...first.slice(1)] };
      return categoriesJson(moved, base);
    }
    case 'onlyEmpty':
      return good.map((c) => ({ ...c, data: [] }));
    case 'emptyFirst':
      return [{ categoryName: 'First', data: [] }, ...good];
    case 'malformed':
      return allMalformed(good);
    default:
      return MALFORMED_CASES[variant](good);
  }
}

const largeCache = new Map<string, string>();

/** The large catalogue, already serialised (it is about a megabyte). */
export function largeCatalogueText(base: string): string {
  let text = largeCache.get(base);
  if (text === undefined) {
    const categories: CategoryJson[] = [];
    for (let category = 0; category < LARGE_CATEGORY_COUNT; category++) {
      const data = [];
      for (let index = 0; index < largeSize(category); index++) {
        data.push(channelJson(base, largeChannel(category, index)));
      }
      categories.push({ categoryName: `Category ${category + 1}`, data });
    }
    text = JSON.stringify(categories);
    largeCache.set(base, text);
  }
  return text;
}

function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function logoSvg(def: ChannelDef): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">',
    `<title>${escapeXml(def.name)}</title>`,
    `<rect width="128" height="128" rx="20" fill="${def.colour}"/>`,
    '<text x="64" y="64" dy="0.35em" text-anchor="middle" fill="#ffffff" font-size="52" font-weight="bold"',
    ` font-family="DejaVu Sans, Arial, Helvetica, sans-serif">${escapeXml(initials(def.name))}</text>`,
    '</svg>',
  ].join('');
}
