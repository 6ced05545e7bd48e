// Channel catalogues of the stand-in streaming servers.
//
// Every channel that plays has its own clip under media/<slug>/ (made by
// media/make-media.sh, whose table must list the same slugs and colours), so a
// screenshot tells which channel is on. The other channels cover the ways a
// stream can fail.

export type StreamKind = 'hls' | 'ts' | 'mp4' | 'missing' | 'hang' | 'noUrl';

export interface ChannelDef {
  name: string;
  slug: string;
  kind: StreamKind;
  colour: string;
  logo: boolean;
  /** Folder under media/ holding what the channel plays. */
  clip: string;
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

const ALL_CHANNELS = new Map<string, ChannelDef>(
  CATALOGUES.flat()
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
  }
}

function channelJson(base: string, def: ChannelDef): CategoryJson['data'][number] {
  const url = streamUrl(base, def);
  return def.logo
    ? { channel_name: def.name, image: `${base}/logo/${def.slug}.svg`, url }
    : { channel_name: def.name, url };
}

export function catalogueJson(server: number, base: string): CategoryJson[] {
  return CATALOGUES[server % CATALOGUES.length].map((category) => ({
    categoryName: category.name,
    data: category.channels.map((def) => channelJson(base, def)),
  }));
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
