import { asObject, list, text, type JsonObject } from './decode';

/** One channel of the catalogue. */
export class Data {
  channelName?: string;
  image?: string;
  url?: string;

  constructor(json: JsonObject = {}) {
    this.channelName = text(json, 'channel_name');
    this.image = text(json, 'image');
    this.url = text(json, 'url');
  }
}

/** A category or channel of a catalogue reply that could not be read, where it stood and why. */
export interface UnreadEntry {
  where: string;
  error: unknown;
}

export interface CatalogueRead {
  categories: AllChannelListModel[];
  unread: UnreadEntry[];
}

/** One category of the catalogue. */
export class AllChannelListModel {
  categoryName?: string;
  data?: Data[];

  constructor(json: JsonObject = {}) {
    this.categoryName = text(json, 'categoryName');
    this.data = list(json, 'data', (e) => new Data(e));
  }

  static fromJson(v: unknown): AllChannelListModel {
    return new AllChannelListModel(asObject(v, 'AllChannelListModel'));
  }

  /** The whole catalogue reply: a list of category objects. */
  static listFromJson(v: unknown): AllChannelListModel[] {
    if (!Array.isArray(v)) throw new TypeError('catalogue: expected a list');
    return v.map((e, i) => new AllChannelListModel(asObject(e, `catalogue[${i}]`)));
  }

  /**
   * The catalogue reply read entry by entry, by the same rules: a category or channel that cannot be read
   * is left out and named in `unread`, so that one bad entry does not cost the others. A category whose
   * name or channel list cannot be read goes with its channels. The reply itself must be a list.
   */
  static readCatalogue(v: unknown): CatalogueRead {
    if (!Array.isArray(v)) throw new TypeError('catalogue: expected a list');
    const unread: UnreadEntry[] = [];
    const categories: AllChannelListModel[] = [];
    v.forEach((entry, i) => {
      const where = `catalogue[${i}]`;
      try {
        const json = asObject(entry, where);
        const category = new AllChannelListModel({ categoryName: json.categoryName });
        const channels: unknown = json.data;
        if (channels !== undefined && channels !== null) {
          if (!Array.isArray(channels)) throw new TypeError('"data": expected list');
          category.data = [];
          channels.forEach((c, j) => {
            try {
              category.data!.push(new Data(asObject(c, `"data"[${j}]`)));
            } catch (error) {
              unread.push({ where: `${where}.data[${j}]`, error });
            }
          });
        }
        categories.push(category);
      } catch (error) {
        unread.push({ where, error });
      }
    });
    return { categories, unread };
  }
}
