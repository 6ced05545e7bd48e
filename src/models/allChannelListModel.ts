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
}
