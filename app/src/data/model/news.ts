/*
 * Turns one article into a record and back, and derives its picture address. Reading is strict: a
 * missing or mistyped key fails the article, whereas the address falls back to "" when no
 * configuration is loaded.
 */
import { asObject, type JsonObject, reqInt, reqString } from "./json";
import { configUrl, hostChoice } from "./player";

/** One news article. */
export class News {
  constructor(
    public id: string,
    public title: string,
    public slug: string,
    public imageExt: string,
    public publishedAt: number,
    public publishedTime: string,
  ) {}

  static fromJson(json: unknown): News {
    const o = asObject(json, "News");
    return new News(
      reqString(o, "id"),
      reqString(o, "title"),
      reqString(o, "slug"),
      reqString(o, "imageExt"),
      reqInt(o, "publishedAt"),
      reqString(o, "publishedTime"),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      slug: this.slug,
      imageExt: this.imageExt,
      publishedAt: this.publishedAt,
      publishedTime: this.publishedTime,
    };
  }

  /** The picture host is chosen by the id's last digit; a non-digit (or empty id) picks host 1. */
  getImageUrl({ isUseNewsDomain = false }: { isUseNewsDomain?: boolean } = {}): string {
    // This form uses neither a host choice nor imageExt: id "12" gives newsDomain followed by
    // "news/image/12".
    if (isUseNewsDomain) return configUrl((c) => `${c.newsDomain}news/image/${this.id}`);
    // Id "127" gives "7", so hostChoice returns 7 however long the id is.
    const last = this.id.slice(-1);
    return configUrl((c) => c.getNewsImageUrl(hostChoice(last), `${this.id}${this.imageExt}`));
  }
}
